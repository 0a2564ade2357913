// The web build declares its faces in index.html (subset, preloaded, each with a fallback of the
// same line metrics), so the first screen is drawn at once and nothing shifts when a face lands.
const SETTLED: [boolean, Error | null] = [true, null];

export function useAppFonts(): [boolean, Error | null] {
  return SETTLED;
}
