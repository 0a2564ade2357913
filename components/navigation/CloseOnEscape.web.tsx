import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { CloseOnEscapeProps } from './CloseOnEscape';

/** Escape closes the modal on show, as it closes a dialog anywhere else on the web. */
export function CloseOnEscape({ onClose, children }: CloseOnEscapeProps) {
  const focused = useIsFocused();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!focused) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      close.current();
    };
    // Capture: text fields stop their keys from bubbling up to the document.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [focused]);
  return children;
}
