import type { useRouter } from 'expo-router';

/** Back to the screen beneath; a sheet opened from a link has none, so `fallback` stands in. */
export function closeSheet(router: ReturnType<typeof useRouter>, fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
