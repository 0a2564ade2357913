import { backendUrl } from '../config';

/** Completes a backend path ("/media/…") into a full URL; absolute addresses pass unchanged. */
export function resolveMediaUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  if (url.startsWith('/')) return `${backendUrl().replace(/\/+$/, '')}${url}`;
  return url;
}
