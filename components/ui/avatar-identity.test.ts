import { avatarTintFor } from './avatar-tints';
import { initialsFor } from './initials';

describe('initialsFor', () => {
  test.each([
    ['maria joão silva', 'MJ'],
    ['  Ana   Sousa  ', 'AS'],
    ['Rui', 'R'],
    ['ana\tde\nsousa', 'AD'],
    ['', ''],
    ['   ', ''],
    ['élia órfão', 'ÉÓ'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsFor(name)).toBe(initials);
  });
});

describe('avatarTintFor', () => {
  // Expected tints worked out independently with 32-bit wrapping over BigInt.
  test.each([
    ['', 'orange'],
    ['abc', 'orange'],
    ['As Velozes', 'orange'],
    ['Rui', 'green'],
    ['Passo Certo', 'green'],
    ['Os Trotadores', 'navy'],
    ['Maré Alta', 'navy'],
    // Hashes to the smallest 32-bit value, whose absolute value needs the wider type.
    ['polygenelubricants', 'navy'],
    // Outside the basic plane: each UTF-16 code unit counts.
    ['😀 Sol', 'navy'],
  ])('%j gives %s', (text, tint) => {
    expect(avatarTintFor(text)).toBe(tint);
  });
});
