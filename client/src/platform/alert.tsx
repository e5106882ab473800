import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

// The platform's own dialog; without buttons it shows a single "OK".
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// The native dialog needs no host in the tree; the web variant renders its modal here.
export function AlertHost(): null {
  return null;
}
