#!/usr/bin/env node
// What the scripts of a web build's first page, or a native bundle, are made of: the minified bytes
// of each package and module, read from the source maps (`expo export --platform web --source-maps`;
// for Android, `expo export --platform android --no-bytecode --source-maps`, as bytecode has no
// columns to map).
// Usage: node scripts/bundle-modules.mjs EXPORT_DIR [--top N]
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The segments of one line of a source map's `mappings`, each as [column, source?]. */
function decodeLine(line, state) {
  const segments = [];
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char);
      if (digit === undefined) throw new Error(`not a source map character: ${char}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push([state.column, fields.length > 1 ? state.source : undefined]);
  }
  return segments;
}

/** Minified bytes per source file of one generated script. */
export function bytesBySource(code, map) {
  const sizes = new Map();
  const lines = code.split('\n');
  const state = { column: 0, source: 0 };
  map.mappings.split(';').forEach((mapped, index) => {
    state.column = 0;
    const length = lines[index]?.length ?? 0;
    const segments = decodeLine(mapped, state);
    segments.forEach(([column, source], at) => {
      if (source === undefined) return;
      const end = at + 1 < segments.length ? segments[at + 1][0] : length;
      const name = map.sources[source] ?? '?';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - column));
    });
  });
  return sizes;
}

/** The npm package a source path belongs to, or the app's own folder. */
export function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return `(app) ${parts.find((part) => part && part !== '..' && part !== '.') ?? ''}`;
  const name = parts[at + 1];
  return name?.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/**
 * A native export's JavaScript bundles, or else the scripts a web export's first page loads. (A
 * native export holds the `public/` folder too, its index.html among them.)
 */
export function bundleScripts(exportDir) {
  const native = ['android', 'ios'].flatMap((platform) => {
    const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => path.join(dir, name));
  });
  const html = path.join(exportDir, 'index.html');
  if (native.length > 0 || !existsSync(html)) return native;
  return [...readFileSync(html, 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(exportDir, m[1]),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const exportDir = process.argv[2];
  const topAt = process.argv.indexOf('--top');
  const top = topAt > 0 ? Number(process.argv[topAt + 1]) : 5;
  if (!exportDir) {
    console.error('usage: node scripts/bundle-modules.mjs EXPORT_DIR [--top N]');
    process.exit(2);
  }
  const scripts = bundleScripts(exportDir);
  if (scripts.length === 0) {
    console.error(
      `no web page nor native JavaScript bundle in ${exportDir}: export with --no-bytecode`,
    );
    process.exit(2);
  }
  const modules = new Map();
  const packages = new Map();
  let total = 0;
  for (const script of scripts) {
    if (!existsSync(`${script}.map`)) {
      // The small script the web build's finishing step adds is no bundle: counted as it is.
      if (/^startup-shell-[0-9a-f]+\.js$/.test(path.basename(script))) {
        const size = Buffer.byteLength(readFileSync(script, 'utf8'));
        total += size;
        modules.set(path.basename(script), size);
        packages.set('(web build) startup-shell', size);
        continue;
      }
      console.error(`no source map beside ${script}: export with --source-maps`);
      process.exit(2);
    }
    const code = readFileSync(script, 'utf8');
    total += Buffer.byteLength(code);
    for (const [source, size] of bytesBySource(code, JSON.parse(readFileSync(`${script}.map`)))) {
      const short = source.replace(/^.*node_modules[\\/]/, '');
      modules.set(short, (modules.get(short) ?? 0) + size);
      packages.set(packageOf(source), (packages.get(packageOf(source)) ?? 0) + size);
    }
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const list = (sizes) =>
    [...sizes]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, size]) => `  ${kb(size).padStart(9)}  ${name}`)
      .join('\n');
  console.log(
    `${scripts.map((script) => path.basename(script)).join(', ')}: ${kb(total)} minified`,
  );
  console.log(`largest packages:\n${list(packages)}`);
  console.log(`largest modules:\n${list(modules)}`);
}
