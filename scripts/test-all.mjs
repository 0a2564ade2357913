// `npm test`: every suite runs, even after one fails, and a table at the end says which failed.
import { runSteps } from './run-steps.mjs';

const results = await runSteps([
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['generated', 'npm', ['run', 'check:generated']],
  ['exports', 'npm', ['run', 'check:exports']],
  ['jest', 'npx', ['jest']],
  ['scripts', 'npm', ['run', 'test:scripts']],
  ['server', 'npm', ['run', 'test', '-w', 'server']],
]);
if (results.some((r) => !r.ok)) process.exit(1);
