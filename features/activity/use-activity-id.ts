import { useLocalSearchParams } from 'expo-router';

/** The challenge id of the `/activity/[id]` route and its inner tabs. */
export function useActivityId(): string {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (Array.isArray(id) ? id[0] : id) ?? '';
}
