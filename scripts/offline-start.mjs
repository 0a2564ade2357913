// The service worker of a web export, for starts without a network: it keeps the app's page and
// the build's hashed files, never an API answer (nor, so, a token), and each build's worker
// replaces the last one's as soon as it is installed, so the next start runs the new build.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const WORKER_FILE = 'sw.js';
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
const START = '<!-- offline-start:start -->';
const END = '<!-- offline-start:end -->';
// As the server's cache rules name them: a content hash of 16 or more hex digits in the name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const REGISTER_DELAY_MS = 3000;
const PLAIN_FILES = ['/manifest.webmanifest', '/favicon.ico', '/favicon.svg', '/icon-192.png'];

/** The page shown by a start without a network when nothing of the app was kept. */
function offlinePage({ background, ink, button, onButton }) {
  return (
    '<!doctype html><html lang="pt-PT"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Sem ligação</title>' +
    `<style>body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;` +
    `justify-content:center;gap:16px;font-family:sans-serif;background:${background};color:${ink}}` +
    `h1{font-size:22px;margin:0}p{margin:0 24px;text-align:center}button{font:inherit;` +
    `font-weight:600;border:0;border-radius:999px;padding:12px 24px;background:${button};` +
    `color:${onButton}}</style></head><body><main style="display:contents"><h1>Sem ligação</h1>` +
    '<p>Não foi possível abrir o Movimento. Verifica a tua internet.</p>' +
    '<button type="button" onclick="location.reload()">Tentar novamente</button></main></body></html>'
  );
}

/** The worker itself, run in the browser (written out as source with the build's constants). */
function worker(CACHE, FILES, OFFLINE_PAGE) {
  // A hashed file never changes: the copy the page already loaded will do; the rest are re-read.
  const request = (file) =>
    new Request(file, { cache: /[.-][0-9a-f]{16,}[^/]*$/i.test(file) ? 'default' : 'reload' });
  const offline = () =>
    new Response(OFFLINE_PAGE, {
      status: 503,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(CACHE)
        .then((cache) => cache.addAll(FILES.map(request)))
        .then(() => self.skipWaiting()),
    );
  });
  self.addEventListener('activate', (event) => {
    const old = (key) => key.startsWith('movimento-') && key !== CACHE;
    event.waitUntil(
      Promise.all([
        self.registration.navigationPreload?.enable(),
        caches
          .keys()
          .then((keys) => Promise.all(keys.filter(old).map((key) => caches.delete(key)))),
      ]).then(() => self.clients.claim()),
    );
  });
  self.addEventListener('fetch', (event) => {
    const { request } = event;
    const url = new URL(request.url);
    if (request.method !== 'GET' || url.origin !== self.location.origin) return;
    if (url.pathname.startsWith('/api/')) return;
    if (request.mode === 'navigate') {
      // The network first, so that a new build is what a start with a network opens.
      const kept = () => caches.match('/', { cacheName: CACHE }).then((page) => page || offline());
      event.respondWith(
        Promise.resolve(event.preloadResponse)
          .then((preloaded) => preloaded || fetch(request))
          .catch(kept),
      );
    } else if (FILES.includes(url.pathname)) {
      event.respondWith(caches.match(url.pathname).then((hit) => hit || fetch(request)));
    }
  });
}

/** The paths the worker keeps: the page, the hashed files, and the few plain ones it links. */
export function keptPaths(webDir) {
  const hashed = readdirSync(webDir, { recursive: true })
    .map(String)
    .filter((name) => HASHED_NAME.test(path.basename(name)))
    .filter((name) => statSync(path.join(webDir, name)).isFile())
    .map((name) => `/${name.split(path.sep).join('/')}`);
  const plain = PLAIN_FILES.filter((name) => {
    try {
      return statSync(path.join(webDir, name)).isFile();
    } catch {
      return false;
    }
  });
  return ['/', ...plain, ...hashed.sort()];
}

function withoutRegistration(index) {
  return index.replace(new RegExp(`${START}[\\s\\S]*?${END}`, 'g'), '');
}

async function pageColours() {
  const { tsImport } = await import('tsx/esm/api');
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { colors } = await tsImport(
    pathToFileURL(path.join(root, 'theme/tokens.ts')).href,
    import.meta.url,
  );
  return {
    background: colors.background,
    ink: colors.ink,
    button: colors.primary,
    onButton: colors.onFill,
  };
}

/** Writes sw.js and its registration into the export; the worker's name says which build it is. */
export async function addServiceWorker(webDir) {
  const indexFile = path.join(webDir, 'index.html');
  const register =
    // Registered a while after the page has loaded, so that the worker's downloads never compete
    // with the first screen's.
    "if('serviceWorker'in navigator){var r=function(){setTimeout(function(){" +
    `navigator.serviceWorker.register('/sw.js').catch(function(){})},${REGISTER_DELAY_MS})};` +
    "document.readyState==='complete'?r():addEventListener('load',r)}\n";
  const registerName = `offline-start-${createHash('sha256').update(register).digest('hex').slice(0, 20)}.js`;
  writeFileSync(path.join(webDir, SCRIPTS_DIR, registerName), register);
  const index = withoutRegistration(readFileSync(indexFile, 'utf8'));
  const src = `/${SCRIPTS_DIR.split(path.sep).join('/')}/${registerName}`;
  if (!index.includes('</head>'))
    throw new Error('index.html has no </head> to register the worker in');
  writeFileSync(
    indexFile,
    index.replace('</head>', `${START}<script async src="${src}"></script>${END}</head>`),
  );

  const files = keptPaths(webDir);
  const build = createHash('sha256');
  build.update(readFileSync(indexFile));
  for (const file of files) build.update(`\0${file}`);
  for (const file of PLAIN_FILES.filter((name) => files.includes(name)))
    build.update(readFileSync(path.join(webDir, file)));
  const cache = `movimento-${build.digest('hex').slice(0, 16)}`;
  const source = `(${worker})(${JSON.stringify(cache)}, ${JSON.stringify(files)}, ${JSON.stringify(offlinePage(await pageColours()))});\n`;
  writeFileSync(path.join(webDir, WORKER_FILE), source);
  return { cache, files: files.length };
}
