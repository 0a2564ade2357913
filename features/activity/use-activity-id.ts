import { useGlobalSearchParams } from 'expo-router';

/** A private challenge's code, which its link carries (`?code=`); undefined without one. */
export function useActivityCode(): string | undefined {
  // The frame is a layout: a link's query reaches it only among the global parameters.
  const { code } = useGlobalSearchParams<{ code?: string | string[] }>();
  const first = Array.isArray(code) ? code[0] : code;
  return first ? first : undefined;
}

/** The path of the challenge's join sheet, with the code when the challenge has one. */
export function joinPath(id: string, code?: string): string {
  return `/join-activity/${id}${code ? `?code=${encodeURIComponent(code)}` : ''}`;
}
