import type { ColorToken } from './color-ref';
import { fontFamily } from './font-families';

export const colors: Readonly<Record<ColorToken, string>> = {
  background: '#f6f5f4',
  surface: '#ffffff',
  primary: '#ff6600',
  primaryDark: '#b84a00',
  primarySoft: '#9a4a14',
  tintPrimary: '#ffeadb',
  navy: '#020f50',
  tintNavy: 'rgba(2,15,80,0.08)',
  navyDeep: '#020f50',
  tintGreen: '#dcefe4',
  greenDeep: '#2c7a58',
  danger: '#c8321f',
  tintDanger: '#fde9e6',
  ink: '#333333',
  ink2: '#666666',
  ink3: '#8a8989',
  chevron: '#c4c3c2',
};

export const radius = {
  card: 22,
  tile: 24,
  cardLg: 28,
  iconBox: 14,
  pill: 9999,
} as const;

export interface ShadowStyle {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

export const shadow: Readonly<Record<'card' | 'tabBar', ShadowStyle>> = {
  card: {
    shadowColor: '#333333',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.05,
    shadowRadius: 18,
    elevation: 2,
  },
  tabBar: {
    shadowColor: '#333333',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.12,
    shadowRadius: 30,
    elevation: 8,
  },
};

export type { FontWeightName } from './font-weights';
export { fontFamily };

export const tokens = { colors, radius, shadow, fontFamily } as const;
