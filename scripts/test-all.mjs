// `npm test`: every suite runs, even after one fails, and a table at the end says which failed.
import { spawn } from 'node:child_process';

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['jest', 'npx', ['jest']],
  ['scripts', 'npm', ['run', 'test:scripts']],
  ['server', 'npm', ['run', 'test', '-w', 'server']],
];

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const results = [];
for (const [name, command, args] of steps) {
  process.stdout.write(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
  const started = Date.now();
  const code = await run(command, args);
  results.push({ name, ok: code === 0, seconds: (Date.now() - started) / 1000 });
}

const width = Math.max(...results.map((r) => r.name.length));
process.stdout.write('\n=== summary\n');
for (const { name, ok, seconds } of results) {
  const time = `${seconds.toFixed(1)} s`.padStart(8);
  process.stdout.write(`${name.padEnd(width)}  ${ok ? 'pass' : 'FAIL'}  ${time}\n`);
}
const failed = results.filter((r) => !r.ok).map((r) => r.name);
if (failed.length > 0) {
  process.stdout.write(`\nfailed: ${failed.join(', ')}\n`);
  process.exit(1);
}
