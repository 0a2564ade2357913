// Runs each step in turn whatever the earlier ones did, then prints one line per step.
import { spawn } from 'node:child_process';

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** Resolves to the steps' results; `write` receives the headings and the summary table. */
export async function runSteps(steps, write = (text) => process.stdout.write(text)) {
  const results = [];
  for (const [name, command, args] of steps) {
    write(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
    const started = Date.now();
    const code = await run(command, args);
    results.push({ name, ok: code === 0, seconds: (Date.now() - started) / 1000 });
  }
  const width = Math.max(...results.map((r) => r.name.length));
  write('\n=== summary\n');
  for (const { name, ok, seconds } of results) {
    write(
      `${name.padEnd(width)}  ${ok ? 'pass' : 'FAIL'}  ${`${seconds.toFixed(1)} s`.padStart(8)}\n`,
    );
  }
  const failed = results.filter((r) => !r.ok).map((r) => r.name);
  if (failed.length > 0) write(`\nfailed: ${failed.join(', ')}\n`);
  return results;
}
