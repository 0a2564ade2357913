import type { ReactNode } from 'react';

export interface CloseOnEscapeProps {
  onClose: () => void;
  children: ReactNode;
}

/** The phone has no Escape key: its back gesture and button already close a modal. */
export function CloseOnEscape({ children }: CloseOnEscapeProps) {
  return children;
}
