#!/usr/bin/env node
// What the scripts of a web build's first page are made of: the minified bytes of each package and
// module, read from the source maps (`expo export --platform web --source-maps`).
// Usage: node scripts/bundle-modules.mjs WEB_DIR [--top N]
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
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

function firstPageScripts(webDir) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(webDir, m[1]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  const topAt = process.argv.indexOf('--top');
  const top = topAt > 0 ? Number(process.argv[topAt + 1]) : 5;
  if (!webDir) {
    console.error('usage: node scripts/bundle-modules.mjs WEB_DIR [--top N]');
    process.exit(2);
  }
  const modules = new Map();
  const packages = new Map();
  let total = 0;
  for (const script of firstPageScripts(webDir)) {
    if (!existsSync(`${script}.map`)) {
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
  console.log(`first page's scripts: ${kb(total)} minified`);
  console.log(`largest packages:\n${list(packages)}`);
  console.log(`largest modules:\n${list(modules)}`);
}
