/*
 * Turns the system alert's button callbacks into a promise, so a caller can await a yes or no.
 */
import { Alert } from 'react-native';

export interface ConfirmRequest {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
}

/** Asks with the system dialog; true only when the confirming button was chosen. */
export function confirmAction({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancelar',
  destructive = false,
}: ConfirmRequest): Promise<boolean> {
  // Dismissing the dialog without pressing a button reports only through `onDismiss`; without that
  // handler the promise would stay pending.
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
