/*
 * Compiles the app's modules with the project's own compiler settings and takes the diagnostics as
 * the result under test. `typeErrors` swaps the text of at most one server file while the compiler
 * loads it, so nothing on disk changes. The first test sets the baseline with no change. Each
 * table row then names a change, the root modules to check and the pattern that at least one error
 * must match.
 */
import path from 'node:path';
import ts from 'typescript';

// The app's tables follow the server's words by type alone; these checks change a word on the
// server, in memory, and type-check the app's modules that must notice it.
const ROOT = path.resolve(__dirname, '..');

const config = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, 'tsconfig.json'), undefined, {
  ...ts.sys,
  // The parser reports an unreadable config through this callback and would then return undefined;
  // throwing here is what makes the `!` below hold.
  onUnRecoverableConfigFileDiagnostic: (d) => {
    throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  },
})!;

/**
 * `file` is relative to ROOT, and `from` is literal text of which the first occurrence alone is
 * replaced, so it must be specific enough to hit the intended word.
 */
interface Change {
  file: string;
  from: string;
  to: string;
}

/** Type errors of `roots` with the server file changed as told: "file: message". */
function typeErrors(roots: string[], change?: Change): string[] {
  const host = ts.createCompilerHost(config.options);
  // Kept before the override, which hands it every file but the changed one; calling
  // `host.getSourceFile` there would recurse.
  const read = host.getSourceFile;
  host.getSourceFile = (fileName, language, ...rest) => {
    if (!change || path.resolve(fileName) !== path.join(ROOT, change.file))
      return read(fileName, language, ...rest);
    const text = ts.sys.readFile(fileName)!;
    // Without this check a reworded server file would go through unchanged, and the row would fail
    // without saying why.
    if (!text.includes(change.from)) throw new Error(`${change.file} has no ${change.from}`);
    return ts.createSourceFile(fileName, text.replace(change.from, change.to), language);
  };
  // The roots are few, and their imports bring in the server modules. `types` replaces the
  // config's own list, so the global type packages included automatically are limited to Node's.
  const program = ts.createProgram(
    roots.map((root) => path.join(ROOT, root)),
    { ...config.options, types: ['node'] },
    host,
  );
  // Message chains are joined with spaces because `.` in the rows' patterns does not match a line
  // break.
  return ts
    .getPreEmitDiagnostics(program)
    .map(
      (d) =>
        `${path.relative(ROOT, d.file?.fileName ?? '')}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`,
    );
}

const CODES = 'server/src/http/error-codes.ts';
const GENDERS_AT = 'server/src/auth/auth-schemas.ts';
const CHALLENGE_WORDS = 'server/src/challenges/activity-schemas.ts';
const TEAM_WORDS = 'server/src/challenges/group-schemas.ts';

const MESSAGES = ['services/errors.ts'];
/**
 * Checked together because one word can be used by several tables; the patterns of these rows
 * accept an error from either of two modules.
 */
const VOCABULARY = [
  'services/auth/records.ts',
  'components/ui/gender-options.ts',
  'domain/challenge-types.ts',
  'domain/challenge-vocabulary.ts',
  'domain/team-rules.ts',
];

describe("the app's tables follow the server's words", () => {
  test('as the tree stands, they agree', () => {
    expect(typeErrors([...MESSAGES, ...VOCABULARY])).toEqual([]);
  });

  test.each<[string, string[], Change, RegExp]>([
    [
      'an error code added',
      MESSAGES,
      { file: CODES, from: "  | 'GROUP_FULL'\n", to: "  | 'GROUP_FULL'\n  | 'GROUP_CLOSED'\n" },
      /^services\/errors\.ts: .*Property 'GROUP_CLOSED' is missing/,
    ],
    [
      'an error code renamed',
      MESSAGES,
      { file: CODES, from: "'GROUP_FULL'", to: "'TEAM_FULL'" },
      /^services\/errors\.ts: .*'GROUP_FULL' does not exist/,
    ],
    [
      'a code of a server not ready renamed',
      MESSAGES,
      { file: CODES, from: "'SHUTTING_DOWN'", to: "'STOPPING'" },
      /^services\/errors\.ts: .*'"SHUTTING_DOWN"'/,
    ],
    [
      'a gender added',
      VOCABULARY,
      { file: GENDERS_AT, from: "'undisclosed']", to: "'undisclosed', 'other']" },
      /^(services\/auth\/records|components\/ui\/gender-options)\.ts: .*'other'/,
    ],
    [
      'a metric added',
      VOCABULARY,
      {
        file: CHALLENGE_WORDS,
        from: "  streak_days: 'days',",
        to: "  streak_days: 'days',\n  floors: 'floors',",
      },
      /^domain\/challenge-(types|vocabulary)\.ts: .*floors/,
    ],
    [
      'a level added',
      VOCABULARY,
      { file: CHALLENGE_WORDS, from: "'public'] as const", to: "'public', 'secret'] as const" },
      /^domain\/challenge-(types|vocabulary)\.ts: .*secret/,
    ],
    [
      'a goal mode added',
      VOCABULARY,
      { file: CHALLENGE_WORDS, from: "'team'] as const", to: "'team', 'relay'] as const" },
      /^domain\/challenge-(types|vocabulary)\.ts: .*relay/,
    ],
    [
      'a team gender added',
      VOCABULARY,
      {
        file: TEAM_WORDS,
        from: "['female', 'male'] as const",
        to: "['female', 'male', 'undisclosed'] as const",
      },
      /^domain\/(team-rules|challenge-vocabulary)\.ts: .*undisclosed/,
    ],
  ])(
    '%s fails the type check where the app has no words for it',
    (_label, roots, change, where) => {
      const errors = typeErrors(roots, change);
      expect(errors.length).toBeGreaterThan(0);
      // One matching error is enough, since a single change can break several tables at once.
      expect(errors.some((error) => where.test(error))).toBe(true);
      // Only the app's tables object: the server's own modules still check.
      expect(errors.filter((error) => error.startsWith('server/'))).toEqual([]);
    },
  );
});
