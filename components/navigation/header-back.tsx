// .tsx like its .web.tsx twin: the bundler would take a plain .ts before the web file.
import type { StackOptions } from './stack-options';

// The phone draws the platform's own back button, named in the phone's language.
export const headerBackOptions: StackOptions = {};
