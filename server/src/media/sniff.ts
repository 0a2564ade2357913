/**
 * Recognises a media file by the signature in its leading bytes, without looking at a name or
 * declared type. Detection compares the JPEG, PNG and WebP signatures first, then the brand inside
 * an "ftyp" box, then the older QuickTime atoms. A match answers one of the shared constants,
 * which tie kind, content type and extension together; no match answers undefined.
 */
export interface DetectedType {
  kind: 'image' | 'video';
  contentType: string;
  extension: string;
}

/** Bytes needed to recognise every supported type. */
export const SNIFF_BYTES = 16;

const JPEG: DetectedType = { kind: 'image', contentType: 'image/jpeg', extension: 'jpg' };
const PNG: DetectedType = { kind: 'image', contentType: 'image/png', extension: 'png' };
const WEBP: DetectedType = { kind: 'image', contentType: 'image/webp', extension: 'webp' };
const HEIC: DetectedType = { kind: 'image', contentType: 'image/heic', extension: 'heic' };
const MP4: DetectedType = { kind: 'video', contentType: 'video/mp4', extension: 'mp4' };
const QUICKTIME: DetectedType = { kind: 'video', contentType: 'video/quicktime', extension: 'mov' };

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VH',
  'M4VP',
  'mmp4',
  'dash',
  'MSNV',
]);
// Old QuickTime files begin with a plain atom instead of "ftyp".
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/**
 * latin1 turns each byte into exactly one character, so the 0x89 that opens a PNG still compares
 * equal to '\x89'.
 */
function ascii(bytes: Uint8Array, start: number, end: number): string {
  return Buffer.from(bytes.subarray(start, end)).toString('latin1');
}

/** The type of a file from its first bytes, or nothing for anything not accepted. */
export function detectMediaType(head: Uint8Array): DetectedType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG;
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return PNG;
  // Bytes 4 to 7 hold the RIFF length, which differs per file, so only the tags on either side are
  // compared.
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP')
    return WEBP;
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    // Only the major brand counts; compatible brands listed after it are not consulted.
    const brand = ascii(head, 8, 12);
    if (HEIF_BRANDS.has(brand)) return HEIC;
    if (MP4_BRANDS.has(brand)) return MP4;
    if (brand === 'qt  ') return QUICKTIME;
    return undefined;
  }
  if (head.length >= 8 && QUICKTIME_ATOMS.has(ascii(head, 4, 8))) return QUICKTIME;
  return undefined;
}
