#!/usr/bin/env node
// `npm test` step: lists the exports of the app, the e2e helpers and the backend that nothing
// uses (no module imports them and their own module never names them again), so dead code is
// removed when it dies rather than kept alive by its `export`. Reads the sources with the
// TypeScript parser and resolves imports as each project's tsconfig does.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', '.data', 'coverage', '.git']);
const SOURCE = /\.(ts|tsx|mjs|js|cjs)$/;
// Modules whose exports a framework or a runner reads, not an import: route files, tests,
// configuration and command-line entries.
const ENTRIES = [
  /^screens\//,
  /\.(test|e2e)\.[cm]?[jt]sx?$/,
  /(^|\/)[^/]*\.config\.[cm]?[jt]s$/,
  /\.d\.ts$/,
  /^server\/scripts\//,
  /^server\/src\/[^/]*-cli\.ts$/,
  /^server\/src\/main\.ts$/,
];
// Exports kept on purpose, each with its reason; a name leaves this list when something uses it.
const KEPT = new Map([
  [
    'theme/web-font-files.ts: WEB_FONT_FILES',
    'the generated record of the subsets index.html loads',
  ],
  ['theme/tokens.ts: tokens', 'the whole theme in one object, for a reader looking for a token'],
  ['server/src/auth/auth-schemas.ts: SignInBody', "the sign-in body's type beside its schema"],
  [
    'server/src/challenges/activity-schemas.ts: CreateActivityBody',
    'the body type beside its schema',
  ],
  ['server/src/challenges/group-schemas.ts: TeamGender', "the contract's union beside its schema"],
]);
const PLATFORM = /\.(android|ios|native|web)(?=\.[jt]sx?$)/;
const ALL = '*';

function walk(dir, root, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED_DIRS.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, root, out);
    else if (SOURCE.test(entry.name)) out.push(path.relative(root, full));
  }
  return out;
}

// The server and the e2e helpers have tsconfigs of their own; everything else is the app's.
const projectOf = (file) => ['server', 'e2e'].find((dir) => file.startsWith(`${dir}/`)) ?? '.';

function compilerOptions(root, project) {
  const tsconfig = path.join(root, project, 'tsconfig.json');
  if (!existsSync(tsconfig))
    return { moduleResolution: ts.ModuleResolutionKind.Bundler, jsx: 'react-jsx' };
  const { config: json } = ts.readConfigFile(tsconfig, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(json, ts.sys, path.dirname(tsconfig)).options;
}

// A platform file (`x.web.ts`) is used wherever its plain twin (`x.ts`) is.
const usageKey = (file) => file.replace(PLATFORM, '').replace(/\.[cm]?[jt]sx?$/, '');

// Each export with the number of times its own module names it where it is declared: a name seen
// more often is used at home (a props type, a constant its module reads).
function declaredExports(source) {
  const names = [];
  const exported = (node) =>
    ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export ||
    (ts.canHaveModifiers(node) &&
      ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword));
  for (const node of source.statements) {
    if (ts.isExportAssignment(node)) names.push(['default', Infinity]);
    else if (
      ts.isExportDeclaration(node) &&
      node.exportClause &&
      ts.isNamedExports(node.exportClause)
    )
      // A local binding is named once more where it is declared; a re-export names it only here.
      for (const element of node.exportClause.elements)
        names.push([element.name.text, node.moduleSpecifier ? 1 : 2]);
    else if (ts.isVariableStatement(node) && exported(node)) {
      const bind = (name) =>
        ts.isIdentifier(name)
          ? names.push([name.text, 1])
          : name.elements.forEach((element) => ts.isBindingElement(element) && bind(element.name));
      for (const declaration of node.declarationList.declarations) bind(declaration.name);
    } else if (
      (ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isInterfaceDeclaration(node) ||
        ts.isTypeAliasDeclaration(node) ||
        ts.isEnumDeclaration(node)) &&
      exported(node)
    ) {
      const isDefault = ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
      names.push(isDefault ? ['default', Infinity] : [node.name?.text ?? 'default', 1]);
    }
  }
  return names;
}

// Every (module specifier, names used) pair a file imports, re-exports or loads.
function importsOf(source) {
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      const spec = node.moduleSpecifier.text;
      const names = [];
      if (ts.isImportDeclaration(node)) {
        const clause = node.importClause;
        if (!clause) names.push(ALL);
        else {
          if (clause.name) names.push('default');
          const bindings = clause.namedBindings;
          if (bindings && ts.isNamespaceImport(bindings)) names.push(ALL);
          else if (bindings)
            for (const element of bindings.elements)
              names.push((element.propertyName ?? element.name).text);
        }
      } else if (node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const element of node.exportClause.elements)
          names.push((element.propertyName ?? element.name).text);
      } else names.push(ALL);
      found.push([spec, names]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const qualifier = node.qualifier;
      const first = qualifier && (ts.isIdentifier(qualifier) ? qualifier : qualifier.left);
      found.push([
        node.argument.literal.text,
        [first && ts.isIdentifier(first) ? first.text : ALL],
      ]);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      const callee = node.expression.getText(source);
      // A mock's factory replaces a module without using it; every other load may use all of it.
      if (
        ['require', 'jest.requireActual', 'jest.requireMock'].includes(callee) ||
        node.expression.kind === ts.SyntaxKind.ImportKeyword
      )
        found.push([node.arguments[0].text, [ALL]]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** `file: name` for every export under `root` that no module uses. */
export function findUnusedExports(root = repoRoot) {
  const files = walk(root, root);
  const used = new Map();
  const exportsOf = new Map();
  const optionsCache = new Map();
  for (const file of files) {
    const text = readFileSync(path.join(root, file), 'utf8');
    const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    if (/\.tsx?$/.test(file) && !ENTRIES.some((entry) => entry.test(file))) {
      const named = new Map();
      const count = (node) => {
        if (ts.isIdentifier(node)) named.set(node.text, (named.get(node.text) ?? 0) + 1);
        ts.forEachChild(node, count);
      };
      count(source);
      exportsOf.set(
        file,
        declaredExports(source)
          .filter(([name, declared]) => (named.get(name) ?? 0) <= declared)
          .map(([name]) => name),
      );
    }
    const project = projectOf(file);
    if (!optionsCache.has(project)) optionsCache.set(project, compilerOptions(root, project));
    const options = optionsCache.get(project);
    for (const [spec, names] of importsOf(source)) {
      const resolved = ts.resolveModuleName(spec, path.join(root, file), options, ts.sys)
        .resolvedModule?.resolvedFileName;
      if (!resolved || resolved.includes('/node_modules/')) continue;
      const key = usageKey(path.relative(root, resolved));
      if (!used.has(key)) used.set(key, new Set());
      for (const name of names) used.get(key).add(name);
    }
  }
  const unused = [];
  for (const [file, names] of exportsOf) {
    const seen = used.get(usageKey(file)) ?? new Set();
    if (seen.has(ALL)) continue;
    for (const name of names) if (!seen.has(name)) unused.push(`${file}: ${name}`);
  }
  return unused.filter((entry) => root !== repoRoot || !KEPT.has(entry)).sort();
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const unused = findUnusedExports(process.argv[2] ? path.resolve(process.argv[2]) : repoRoot);
  if (unused.length > 0) {
    console.error(
      `Exports no module imports (remove them, or the \`export\`):\n${unused.map((u) => `  ${u}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log('Every export is imported somewhere.');
}
