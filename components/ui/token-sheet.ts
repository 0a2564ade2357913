import { StyleSheet } from 'react-native';

/**
 * One style per theme token, made once. On the web a style object made during render is written
 * inline and would outweigh the caller's own style sheet (a paddingVertical, a fontSize).
 */
export function tokenSheet<K extends string, S extends object>(
  table: Readonly<Record<K, unknown>>,
  style: (key: K) => S,
): Record<K, S> {
  const keys = Object.keys(table) as K[];
  return StyleSheet.create(Object.fromEntries(keys.map((key) => [key, style(key)]))) as Record<
    K,
    S
  >;
}
