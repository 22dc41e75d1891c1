import { Alert } from 'react-native';

import type { ConfirmRequest } from './confirmTypes';

export type { ConfirmRequest } from './confirmTypes';

/** The system alert; true only when the confirming button is pressed (a dismissal counts as cancel). */
export function confirm({ title, message, cancelLabel, confirmLabel, destructive = false }: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
