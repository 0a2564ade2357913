// Written by scripts/subset-fonts.mjs: the web build's faces, served from public/fonts.
// Cut from inputs 077d34c807c68c177a0d (the faces and the script's options).
export const WEB_FONT_FILES = {
  Lexend_300Light: '/fonts/lexend-300-1bd41634bfad511d2083.woff2',
  Lexend_400Regular: '/fonts/lexend-400-b34d0e7495bae6f7958e.woff2',
  Lexend_500Medium: '/fonts/lexend-500-22ab52697677ca8b7d63.woff2',
  Lexend_600SemiBold: '/fonts/lexend-600-947a416ee1cba4efa077.woff2',
  Lexend_700Bold: '/fonts/lexend-700-c8b2be3a7eb7a43491ef.woff2',
} as const;
