import { colors } from '../../theme/tokens';

export type AvatarTint = 'orange' | 'green' | 'navy';

export interface AvatarTintColors {
  fill: string;
  border: string;
  initials: string;
}

// The order decides which tint avatarTintFor picks.
export const AVATAR_TINT_ORDER: readonly AvatarTint[] = ['orange', 'green', 'navy'];

export const AVATAR_TINTS: Readonly<Record<AvatarTint, AvatarTintColors>> = {
  orange: { fill: colors.primaryA14, border: colors.primaryA25, initials: colors.primaryDark },
  green: { fill: colors.tintGreen, border: colors.greenDeepA22, initials: colors.greenDeep },
  navy: { fill: colors.tintNavy, border: colors.navyA18, initials: colors.navy },
};

/** A stable tint per text: a 31-multiplier string hash over UTF-16 code units, wrapped to 32 bits. */
export function avatarTintFor(text: string): AvatarTint {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  // A JS number holds |-2^31| exactly, as the wider type must.
  return AVATAR_TINT_ORDER[Math.abs(hash) % AVATAR_TINT_ORDER.length];
}
