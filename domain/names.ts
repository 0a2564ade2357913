const LOCALE = 'pt-PT';

const NAME_PARTICLES: ReadonlySet<string> = new Set(['da', 'das', 'de', 'do', 'dos', 'e']);
const ROLE_ACRONYMS: ReadonlySet<string> = new Set([
  'ceo',
  'cfo',
  'coo',
  'cto',
  'cmo',
  'cio',
  'rh',
  'ti',
  'it',
  'hr',
]);

function words(text: string): string[] {
  // Typed as text, but a record from an older backend may still hold null here.
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

function splitFirst(word: string): [string, string] {
  const [first = '', ...rest] = Array.from(word);
  return [first, rest.join('')];
}

function lower(word: string): string {
  return word.toLocaleLowerCase(LOCALE);
}

/** "MARIA DE SOUSA" → "Maria de Sousa"; a hyphenated word keeps one capital ("Ana-maria"). */
export function formatPersonName(text: string): string {
  return words(text)
    .map((word, index) => {
      const lowered = lower(word);
      if (index > 0 && NAME_PARTICLES.has(lowered)) return lowered;
      const [first, rest] = splitFirst(word);
      return first.toLocaleUpperCase(LOCALE) + lower(rest);
    })
    .join(' ');
}

/** "head of it" → "Head of IT"; words other than acronyms and an all-lower first word stay as typed. */
export function formatRoleText(text: string): string {
  return words(text)
    .map((word, index) => {
      const lowered = lower(word);
      if (ROLE_ACRONYMS.has(lowered)) return word.toLocaleUpperCase(LOCALE);
      if (index === 0 && word === lowered) {
        const [first, rest] = splitFirst(word);
        return first.toLocaleUpperCase(LOCALE) + rest;
      }
      return word;
    })
    .join(' ');
}
