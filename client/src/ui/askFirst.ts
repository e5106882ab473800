import { type AlertButton, showAlert } from '../platform/alert';

/** Asks before doing something: the question, "Отмена", and the button that does it. */
export function askFirst(title: string, message: string, action: AlertButton): void {
  showAlert(title, message, [{ text: 'Отмена', style: 'cancel' }, action]);
}
