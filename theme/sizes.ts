// The design's own sizes in points, named by their value so that a half point is never rounded away.
// Screens and components take every font size and spacing from here; a new size becomes a key here.

/** Font sizes: `s13_5` is 13.5 points. */
export const type = {
  s10: 10,
  s10_5: 10.5,
  s11: 11,
  s11_5: 11.5,
  s12: 12,
  s12_5: 12.5,
  s13: 13,
  s13_5: 13.5,
  s14: 14,
  s14_5: 14.5,
  s15: 15,
  s15_5: 15.5,
  s16: 16,
  s17: 17,
  s18: 18,
  s20: 20,
  s22: 22,
  s24: 24,
  s26: 26,
  s28: 28,
  s30: 30,
} as const;

/** Padding, margins and gaps: `s14` is 14 points; a negative margin is written `-space.s6`. */
export const space = {
  s1: 1,
  s2: 2,
  s3: 3,
  s4: 4,
  s5: 5,
  s6: 6,
  s8: 8,
  s9: 9,
  s10: 10,
  s11: 11,
  s12: 12,
  s13: 13,
  s14: 14,
  s15: 15,
  s16: 16,
  s17: 17,
  s18: 18,
  s20: 20,
  s22: 22,
  s24: 24,
  s28: 28,
  s32: 32,
  s38: 38,
  s40: 40,
  s48: 48,
  s60: 60,
} as const;

export type TypeToken = keyof typeof type;
export type SpaceToken = keyof typeof space;
