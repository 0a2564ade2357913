#!/usr/bin/env node
// What a web export needs before it is served to phones on slow networks:
// - every script asks Chrome to compile its functions while it downloads (a compile hint), so
//   that the first screen's main thread does not stop to compile each module as it first runs;
// - the sign-in form drawn into index.html from the build itself, shown to signed-out visits
//   until the app takes the page over, so that the form is there before the script is.
// - a service worker that keeps the page and the hashed files for starts without a network
//   (offline-start.mjs).
// Usage: node scripts/finish-web-build.mjs WEB_DIR
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addServiceWorker } from './offline-start.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
const SCRIPTS_URL = '/_expo/static/js/web';
export const SHELL_ID = 'startup-shell';
export const SHELL_FLAG = 'data-startup-shell';
const SHELL_START = '<!-- startup-shell:start -->';
const SHELL_END = '<!-- startup-shell:end -->';
const BACKGROUND = '#f6f5f4';

/** Adds the hint atop every script of the export once; each source map moves down a line with it. */
export function addCompileHints(webDir) {
  const dir = path.join(webDir, SCRIPTS_DIR);
  let hinted = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    hinted += 1;
  }
  return hinted;
}

/**
 * Runs before the page is drawn. Only a signed-out visit to the sign-in screen, or to the start,
 * which leads there, shows the drawn form; a signed-in visit never sees it, and a signed-in visit
 * to the start asks at once for the home tab's script, which the app would ask for only once
 * its own script has run.
 */
/**
 * The drawn form until the app takes over, run in the page (written out as source): its
 * "Entrar" looks ready once both fields hold something, as the app's does, and Enter (or a
 * press on "Entrar") is remembered for the app to submit when it takes the page over.
 */
export function drawnFormScript(shellId) {
  const shellOf = (node) => (node && node.closest ? node.closest(`#${shellId}`) : null);
  const looksOf = (shell) => {
    const button = shell.querySelector('[data-startup-looks]');
    if (!button) return;
    const fields = shell.querySelectorAll('input');
    const ready = fields.length > 1 && [].every.call(fields, (field) => field.value !== '');
    const looks = JSON.parse(button.getAttribute('data-startup-looks'))[ready ? 'ready' : 'idle'];
    [button, ...button.querySelectorAll('*')].forEach((element, at) => {
      const look = looks[at] || {};
      for (const name of Object.keys(look)) {
        if (look[name] === null) element.removeAttribute(name);
        else element.setAttribute(name, look[name]);
      }
    });
  };
  const remember = (shell) => shell.setAttribute('data-startup-submit', '');
  document.addEventListener(
    'input',
    (event) => {
      const shell = shellOf(event.target);
      if (shell) looksOf(shell);
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (event) => {
      const shell = shellOf(event.target);
      if (!shell || event.key !== 'Enter') return;
      event.preventDefault();
      // As the app does: Enter in the address moves on to the password, elsewhere it submits.
      if (event.target.getAttribute('autocomplete') === 'email') {
        const password = shell.querySelector('input[autocomplete="current-password"]');
        if (password) password.focus();
        return;
      }
      remember(shell);
    },
    true,
  );
  document.addEventListener(
    'click',
    (event) => {
      const shell = shellOf(event.target);
      if (shell && event.target.closest('[data-startup-looks]')) remember(shell);
    },
    true,
  );
}

export function gateScript(homeScripts) {
  const preload = homeScripts
    .map(
      (src) =>
        `l=document.createElement('link');l.rel='preload';l.as='script';l.href=${JSON.stringify(src)};` +
        'document.head.appendChild(l);',
    )
    .join('');
  return (
    "(function(){try{var p=location.pathname,l,signedIn=!!(localStorage.getItem('auth_token')||" +
    "localStorage.getItem('refresh_token'));" +
    `if((p==='/sign-in'||p==='/')&&!signedIn)document.documentElement.setAttribute('${SHELL_FLAG}','');` +
    `else if(p==='/'&&signedIn){${preload}}}catch(e){}})();\n` +
    `(${drawnFormScript})(${JSON.stringify(SHELL_ID)});\n`
  );
}

/**
 * The home tab's own script. Not its motion pieces: those are not needed for the first paint,
 * and asked for beside the app's script they would slow it down; the tab asks for them itself.
 */
export function homeScriptsIn(names) {
  return names
    .filter((name) => /^HomeScreen-[0-9a-f]+\.js$/.test(name))
    .sort()
    .map((name) => `${SCRIPTS_URL}/${name}`);
}

/** index.html with the drawn form (markup and its rules) in place of any earlier one. */
export function withStartupShell(index, { html, css, gateSrc }) {
  const cleared = withoutStartupShell(index);
  const head =
    `${SHELL_START}<script src="${gateSrc}"></script>` +
    `<style id="${SHELL_ID}-style">#${SHELL_ID}{display:none}` +
    `html[${SHELL_FLAG}] #${SHELL_ID}{display:flex;position:fixed;inset:0;z-index:1;` +
    `background-color:${BACKGROUND}}\n${css}</style>${SHELL_END}`;
  const body = `${SHELL_START}<div id="${SHELL_ID}">${html}</div>${SHELL_END}`;
  if (!cleared.includes('</head>') || !cleared.includes('<div id="root"></div>'))
    throw new Error('index.html has no </head> or no empty #root to draw the sign-in form beside');
  return cleared
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${body}`);
}

export function withoutStartupShell(index) {
  const pattern = new RegExp(`${SHELL_START}[\\s\\S]*?${SHELL_END}`, 'g');
  return index.replace(pattern, '');
}

/** Selectors split at their top-level commas (not those inside :is(), :not() and the like). */
function selectorList(selector) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < selector.length; at += 1) {
    const char = selector[at];
    if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (char === ',' && depth === 0) {
      parts.push(selector.slice(start, at).trim());
      start = at + 1;
    }
  }
  parts.push(selector.slice(start).trim());
  return parts.filter(Boolean);
}

/**
 * The drawn form's rules, each reaching only inside `scope`. The app's style sheet orders its
 * atomic rules so that a longhand beats its shorthand; copies of some of them later in the page
 * would reorder them for the app's own screens.
 */
export function scopedCss(rules, scope) {
  return rules
    .map((rule) => {
      if (rule.selector !== undefined) {
        const selectors = selectorList(rule.selector).map((selector) => `${scope} ${selector}`);
        return `${selectors.join(',')}{${rule.body}}`;
      }
      if (rule.media !== undefined) return `@media ${rule.media}{${scopedCss(rule.rules, scope)}}`;
      return rule.text;
    })
    .join('\n');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The export as the backend serves it, without a backend: unknown paths get index.html. */
function serveExport(webDir) {
  const root = path.resolve(webDir);
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname.startsWith('/api/')) {
      response.writeHead(404).end();
      return;
    }
    let file = path.resolve(root, `.${decodeURIComponent(pathname)}`);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || file === root)
      file = path.join(root, 'index.html');
    if (!path.extname(file)) file = path.join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** The sign-in screen as the app draws it on a phone-sized page: markup without ids, and rules. */
async function drawSignIn(webDir, chromiumPath) {
  const { chromium } = await import('playwright-core');
  const server = await serveExport(webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const origin = `http://127.0.0.1:${server.address().port}`;
    // The build's backend may be a real one: drawing the form asks nothing of any other origin.
    await page.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    await page.goto(`${origin}/sign-in`);
    const submit = page.getByRole('button', { name: 'Entrar' });
    await submit.waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    const copy = await page.evaluate(
      () => document.getElementById('root').cloneNode(true).outerHTML,
    );
    // "Entrar" as it looks with both fields filled, for the drawn form to take on when they are.
    await page.getByLabel('E-mail').fill('a');
    await page.getByLabel('Palavra-passe').fill('a');
    await submit.and(page.locator(':not([aria-disabled="true"])')).waitFor();
    return await page.evaluate(
      ({ ownRules, copyHtml }) => {
        const looksOf = (button) =>
          [button, ...button.querySelectorAll('*')].map((element) => ({
            class: element.getAttribute('class'),
            style: element.getAttribute('style'),
            'aria-disabled': element.getAttribute('aria-disabled'),
          }));
        const holder = document.createElement('div');
        holder.innerHTML = copyHtml;
        const copy = holder.firstElementChild;
        const entrarIn = (root) =>
          [...root.querySelectorAll('[role="button"]')].find(
            (button) => button.textContent.trim() === 'Entrar',
          );
        const drawnEntrar = entrarIn(copy);
        const readyEntrar = entrarIn(document.getElementById('root'));
        if (drawnEntrar && readyEntrar)
          drawnEntrar.setAttribute(
            'data-startup-looks',
            JSON.stringify({ idle: looksOf(drawnEntrar), ready: looksOf(readyEntrar) }),
          );
        // The app's own elements keep their ids; the drawn copy must not answer for them.
        for (const element of copy.querySelectorAll('[id]')) element.removeAttribute('id');
        // The ways to sign-up and to a forgotten password work before the script: plain links,
        // the same to look at.
        const hrefs = {
          'Criar conta': '/sign-up',
          'Esqueci-me da palavra-passe': '/forgot-password',
        };
        for (const pressable of copy.querySelectorAll('[role="link"]')) {
          const href = hrefs[pressable.textContent.trim()];
          if (!href) continue;
          const link = document.createElement('a');
          for (const { name, value } of pressable.attributes)
            if (name !== 'role') link.setAttribute(name, value);
          link.setAttribute('href', href);
          link.style.textDecoration = 'none';
          link.replaceChildren(...pressable.childNodes);
          pressable.replaceWith(link);
        }
        const read = (rule) => {
          if (rule instanceof CSSStyleRule)
            return { selector: rule.selectorText, body: rule.style.cssText };
          if (rule instanceof CSSMediaRule)
            return { media: rule.conditionText, rules: [...rule.cssRules].map(read) };
          return { text: rule.cssText };
        };
        const rules = [...document.styleSheets]
          .filter((sheet) => sheet.ownerNode?.tagName === 'STYLE')
          .filter((sheet) => !ownRules.includes(sheet.ownerNode.id))
          .flatMap((sheet) => [...sheet.cssRules].map(read));
        return { html: copy.innerHTML, rules };
      },
      { ownRules: ['faces', 'expo-reset', `${SHELL_ID}-style`], copyHtml: copy },
    );
  } finally {
    await browser.close();
    server.close();
  }
}

/** Draws the form into index.html; without a browser to draw it, the build is served without. */
export async function addStartupShell(webDir, chromiumPath) {
  const indexFile = path.join(webDir, 'index.html');
  const index = withoutStartupShell(readFileSync(indexFile, 'utf8'));
  writeFileSync(indexFile, index);
  if (!chromiumPath) return false;
  const gate = gateScript(homeScriptsIn(readdirSync(path.join(webDir, SCRIPTS_DIR))));
  const gateName = `startup-shell-${createHash('sha256').update(gate).digest('hex').slice(0, 20)}.js`;
  writeFileSync(path.join(webDir, SCRIPTS_DIR, gateName), gate);
  const { html, rules } = await drawSignIn(webDir, chromiumPath);
  const css = scopedCss(rules, `#${SHELL_ID}`);
  const gateSrc = `${SCRIPTS_URL}/${gateName}`;
  writeFileSync(indexFile, withStartupShell(index, { html, css, gateSrc }));
  return true;
}

async function findChromium() {
  const { chromiumPath } = await import('./bench-support.mjs');
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

export async function finishWebBuild(webDir) {
  const hinted = addCompileHints(webDir);
  const drawn = await addStartupShell(webDir, await findChromium());
  const offline = await addServiceWorker(webDir);
  console.log(
    `Web build finished: compile hints in ${hinted} scripts; ` +
      (drawn
        ? 'sign-in form drawn into index.html; '
        : 'no Chromium to draw the sign-in form (set CHROMIUM_PATH), served without it; ') +
      `service worker keeps ${offline.files} files.`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  if (!webDir) {
    console.error('usage: node scripts/finish-web-build.mjs WEB_DIR');
    process.exit(2);
  }
  await finishWebBuild(webDir);
}
