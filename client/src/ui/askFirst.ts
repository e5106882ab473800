import { type AlertButton, showAlert } from '../platform/alert';

/** Asks before doing something: the question, the cancel button ("Отмена" unless named), and the button that does it. */
export function askFirst(title: string, message: string, action: AlertButton, cancel = 'Отмена'): void {
  showAlert(title, message, [{ text: cancel, style: 'cancel' }, action]);
}
