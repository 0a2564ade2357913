import { useLocalSearchParams } from 'expo-router';

/**
 * A route's id parameter (`[id]` by default) as one string: the first when a link repeats it,
 * '' when the route has none, so that queries keyed on it simply wait.
 */
export function useRouteId(name = 'id'): string {
  const value = useLocalSearchParams()[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}
