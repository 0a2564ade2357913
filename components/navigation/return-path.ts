// The signed-out screens never make sense as a place to come back to.
const AUTH_PATHS = ['/sign-in', '/sign-up', '/invite', '/forgot-password', '/reset-password'];

/**
 * The in-app path a signed-out link asked for, or null: only a path of this app (one leading
 * slash, no scheme, host or backslash) is taken, so a crafted link cannot send anyone away.
 */
export function safeReturnPath(raw: unknown): string | null {
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string' || value.length > 2000) return null;
  const path = value.split('#')[0];
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return null;
  const pathname = path.split('?')[0];
  if (pathname === '/' && path === '/') return null;
  if (AUTH_PATHS.some((auth) => pathname === auth || pathname.startsWith(`${auth}/`))) return null;
  return path;
}

/** The address on show, rebuilt from the router's pathname and its query parameters. */
export function currentPathWithQuery(
  pathname: string,
  params: Readonly<Record<string, string | string[] | undefined>>,
  segments: readonly string[],
): string {
  // Parameters named by a segment such as "[id]" are already in the pathname.
  const inPath = new Set(
    segments.filter((s) => /^\[.+\]$/.test(s)).map((s) => s.replace(/^\[\.{0,3}|\]$/g, '')),
  );
  const query = Object.entries(params).flatMap(([key, value]) =>
    inPath.has(key) || value === undefined
      ? []
      : (Array.isArray(value) ? value : [value]).map(
          (v) => `${encodeURIComponent(key)}=${encodeURIComponent(v)}`,
        ),
  );
  return query.length ? `${pathname}?${query.join('&')}` : pathname;
}
