// What the benchmarks share: the server trees they measure (a folder, or a commit checked out
// aside), free ports, tsx children and the resident memory of a process.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverDir = path.resolve(here, '..', '..');
const repoRoot = path.resolve(serverDir, '..');

export interface Tree {
  label: string;
  dir: string;
  cleanup?: () => void;
}

/** A folder holding the server (or a repository with server/), or a commit checked out aside. */
export function resolveTree(spec: string): Tree {
  const folder = path.resolve(spec);
  if (fs.existsSync(folder)) {
    const dir = fs.existsSync(path.join(folder, 'server', 'src', 'app.ts'))
      ? path.join(folder, 'server')
      : folder;
    if (!fs.existsSync(path.join(dir, 'src', 'app.ts'))) throw new Error(`${spec} holds no server`);
    return { label: spec, dir };
  }
  const checkout = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-bench-tree-'));
  execFileSync('git', ['worktree', 'add', '--detach', checkout, spec], {
    cwd: repoRoot,
    stdio: 'pipe',
  });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(checkout, 'node_modules'));
  provideDependencies(path.join(checkout, 'server'));
  return {
    label: spec,
    dir: path.join(checkout, 'server'),
    cleanup: () =>
      execFileSync('git', ['worktree', 'remove', '--force', checkout], {
        cwd: repoRoot,
        stdio: 'pipe',
      }),
  };
}

/** The installed version of a package as this tree's server resolves it, if any. */
function installedVersion(name: string): string | undefined {
  for (const dir of [path.join(serverDir, 'node_modules'), path.join(repoRoot, 'node_modules')]) {
    const file = path.join(dir, name, 'package.json');
    if (fs.existsSync(file))
      return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
  }
  return undefined;
}

/**
 * An older commit may depend on packages this tree no longer installs (or on other versions):
 * those go into its own server/node_modules; everything else resolves to this tree's packages.
 */
function provideDependencies(checkoutServer: string) {
  const own = path.join(checkoutServer, 'node_modules');
  fs.mkdirSync(own, { recursive: true });
  const local = path.join(serverDir, 'node_modules');
  if (fs.existsSync(local))
    for (const name of fs.readdirSync(local))
      if (!fs.existsSync(path.join(own, name)))
        fs.symlinkSync(path.join(local, name), path.join(own, name));
  const manifest = JSON.parse(fs.readFileSync(path.join(checkoutServer, 'package.json'), 'utf8'));
  const wanted = Object.entries({ ...manifest.dependencies } as Record<string, string>);
  const missing = wanted
    .filter(([name, version]) => installedVersion(name) !== version)
    .map(([name, version]) => `${name}@${version}`);
  if (missing.length === 0) return;
  console.error(`installing for the older tree: ${missing.join(' ')}`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-bench-deps-'));
  execFileSync(
    'npm',
    [
      'install',
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--legacy-peer-deps',
      '--prefix',
      scratch,
      ...missing,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  for (const name of fs.readdirSync(path.join(scratch, 'node_modules'))) {
    const entries = name.startsWith('@')
      ? fs.readdirSync(path.join(scratch, 'node_modules', name)).map((n) => `${name}/${n}`)
      : [name];
    for (const entry of entries) {
      if (entry.startsWith('.')) continue;
      const target = path.join(own, entry);
      if (fs.existsSync(target)) continue;
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.symlinkSync(path.join(scratch, 'node_modules', entry), target);
    }
  }
}

/** Runs a tsx child to its end and answers its standard output. */
export function runChild(script: string, env: NodeJS.ProcessEnv, cwd = serverDir): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${script} exited with ${code}`)),
    );
  });
}

export function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

/**
 * Starts a tree's server (`src/main.ts`, with `BENCH_SERVER_NODE_ARGS` for node) and answers it
 * once it says it is listening; a server that exits first rejects.
 */
export async function startTreeServer(tree: Tree, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    [
      ...(env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      path.join(tree.dir, 'src', 'main.ts'),
    ],
    { cwd: tree.dir, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    await new Promise<void>((resolve, reject) => {
      server.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening')) resolve();
      });
      server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  } catch (cause) {
    server.kill('SIGKILL');
    throw cause;
  }
  server.stdout!.resume();
  return server;
}
