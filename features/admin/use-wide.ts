import { useWindowDimensions } from 'react-native';

// A desk screen: lists in columns rather than a phone's column of cards.
const WIDE_FROM = 900;

export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}
