/**
 * Builds request URLs with a form-encoded query: serializeParams encodes names and values through
 * encodeQueryComponent, and buildUrl joins the result to base and path.
 */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue | readonly ParamValue[]>;

/** A lone surrogate becomes U+FFFD, as URLSearchParams does, instead of a URIError. */
function wellFormed(value: string): string {
  let result = '';
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      // At the end of the string charCodeAt gives NaN, both comparisons fail, and the half counts
      // as lone.
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += value[i] + value[i + 1];
        i += 1;
        continue;
      }
      result += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += value[i];
    }
  }
  return result;
}

/**
 * Form encoding as browsers and Node write it. React Native's own URLSearchParams leaves
 * ! ' ( ) ~ bare, so the phone would send other query strings than the tests check.
 */
export function encodeQueryComponent(value: string): string {
  // A literal '+' is already %2B by the time %20 turns into '+', so the two stay distinct.
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function serializeParams(params: Params | null | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  const add = (name: string, value: ParamValue) =>
    pairs.push(`${encodeQueryComponent(name)}=${encodeQueryComponent(String(value))}`);
  for (const [name, value] of Object.entries(params)) {
    // Applies to plain values only; elements of a list are sent even when empty, since their
    // number and order may matter.
    if (value === undefined || value === null || value === '') continue;
    if (Array.isArray(value)) {
      for (const element of value) add(name, element);
    } else {
      add(name, value as ParamValue);
    }
  }
  return pairs.join('&');
}

export function buildUrl(
  base: string | null | undefined,
  path: string | null | undefined,
  params?: Params | null,
): string {
  let url = (base ?? '').replace(/\/+$/, '');
  if (path === undefined || path === null) url += '/';
  else url += path.startsWith('/') ? path : `/${path}`;
  const query = serializeParams(params);
  // A path that brings its own query is extended with '&'.
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}
