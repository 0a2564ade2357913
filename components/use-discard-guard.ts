import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { useSignedIn } from '../services/auth/signed-in';
import { confirmAction } from './ui/confirm';

export const DISCARD_DRAFT = {
  title: 'Descartar o que escreveste?',
  confirmLabel: 'Descartar',
  cancelLabel: 'Continuar a escrever',
  destructive: true,
} as const;

/**
 * Asks before a screen holding a draft goes away, however it is closed (Escape, "Fechar", back).
 * `release` lets the screen's own way out (after a save) leave without asking.
 */
export function useDiscardGuard(hasDraft: boolean) {
  // Optional: a form drawn outside any navigator (a test, a preview) has nothing to leave.
  const navigation = useContext(NavigationContext);
  // A session that ended takes the person to sign-in; a question would only stand in its way.
  const guarding = useSignedIn(hasDraft);
  const draft = useRef(guarding);
  const released = useRef(false);
  useEffect(() => {
    draft.current = guarding;
  });
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (released.current || !draft.current) return;
        event.preventDefault();
        void confirmAction(DISCARD_DRAFT).then((discard) => {
          if (!discard) return;
          released.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );
  return useCallback(() => {
    released.current = true;
  }, []);
}
