import { Alert, Platform, type AlertButton } from 'react-native';

/**
 * The platform's own alert. `Alert.alert` does nothing in a browser, so there the message goes to
 * `window.alert` and, once it is closed, the first button that is not a cancel button runs.
 */
export function showNativeAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  window.alert(message ? `${title}\n\n${message}` : title);
  buttons?.find((button) => button.style !== 'cancel')?.onPress?.();
}
