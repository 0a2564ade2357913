export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue | readonly ParamValue[]>;

export function serializeParams(params: Params | null | undefined): string {
  const search = new URLSearchParams();
  if (!params) return '';
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    if (Array.isArray(value)) {
      for (const element of value) search.append(name, String(element));
    } else {
      search.append(name, String(value));
    }
  }
  return search.toString();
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
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}
