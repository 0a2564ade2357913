import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

export const APP_TITLE = 'Movimento';

export function documentTitleFor(screenTitle: unknown): string {
  const title = typeof screenTitle === 'string' ? screenTitle.trim() : '';
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

/**
 * Names the browser tab after the screen on show: the title its navigator gives it, which is
 * a pushed screen's header title or a tab's name, so a new screen gets one by being declared.
 */
export function useDocumentTitle(): void {
  const container = useNavigationContainerRef();
  useEffect(() => {
    const update = () => {
      if (!container.isReady()) return;
      document.title = documentTitleFor(
        (container.getCurrentOptions() as { title?: unknown } | undefined)?.title,
      );
    };
    update();
    const unsubscribers = [
      container.addListener('ready', update),
      container.addListener('state', update),
      container.addListener('options', update),
    ];
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  }, [container]);
}
