import { BACKEND_URL } from '../config';

/** Completes a backend path ("/media/…") into a full URL; absolute addresses pass unchanged. */
export function resolveMediaUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  if (url.startsWith('/')) return `${BACKEND_URL.replace(/\/+$/, '')}${url}`;
  return url;
}
