// Expected texts, written out or made by plain arithmetic here, never by the app's own formatters.

/** 12345 → "12.345". */
export const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+$)/g, '.');

/** A leaderboard total: "1,50M" from a million up, else grouped. */
export const compact = (n: number) =>
  n >= 1_000_000 ? `${(Math.round(n / 10_000) / 100).toFixed(2).replace('.', ',')}M` : grouped(n);

export const MONTHS =
  'janeiro fevereiro março abril maio junho julho agosto setembro outubro novembro dezembro'.split(
    ' ',
  );

export const MONTHS_SHORT = 'jan fev mar abr mai jun jul ago set out nov dez'.split(' ');
