export type AvatarTint = 'orange' | 'green' | 'navy';

export interface AvatarTintColors {
  fill: string;
  border: string;
  initials: string;
}

// The order decides which tint avatarTintFor picks.
export const AVATAR_TINT_ORDER: readonly AvatarTint[] = ['orange', 'green', 'navy'];

export const AVATAR_TINTS: Readonly<Record<AvatarTint, AvatarTintColors>> = {
  orange: { fill: 'rgba(255,102,0,0.14)', border: 'rgba(255,102,0,0.25)', initials: '#b84a00' },
  green: { fill: '#dcefe4', border: 'rgba(44,122,88,0.22)', initials: '#2c7a58' },
  navy: { fill: 'rgba(2,15,80,0.08)', border: 'rgba(2,15,80,0.18)', initials: '#020f50' },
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
