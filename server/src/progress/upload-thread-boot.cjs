// The uploads thread runs TypeScript, compiled in this thread as it is required.
require('tsx/cjs/api').register();
require('./upload-thread.ts');
