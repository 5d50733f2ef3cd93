import { router, useLocalSearchParams, type Href } from 'expo-router';

/** The record id of a "/{list}/{id}" route; a repeated parameter gives its first value. */
export function useRouteId(): string {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  return Array.isArray(params.id) ? params.id[0] : (params.id ?? '');
}

/** Back where the user came from, or to `list` when the screen was opened directly (a link, a push). */
export function backOr(list: Href): () => void {
  return () => {
    if (router.canGoBack()) router.back();
    else router.replace(list);
  };
}
