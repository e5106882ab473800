/*
 * Shows dialogs in the browser from a queue held by the module, so code outside the component tree
 * can open one. Opening a dialog and pressing a button both go through publish, which swaps in a
 * new array and wakes the mounted host; the host rereads the queue and draws its head as a modal.
 * A dialog asked for before the host is mounted stays queued and appears on mount.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../ui/theme';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// Alert.alert does nothing in the browser, so dialogs are queued here and shown one at a time by
// the AlertHost mounted once at the root of the app.
let queue: PendingAlert[] = [];
/**
 * Tells dialogs apart on removal, so two with the same title and text remain separate entries.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Callers pass a new array and never change the old one in place: useSyncExternalStore compares
 * snapshots by identity, so a mutated queue would not be redrawn.
 */
function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Hands out the same reference until the next publish. Returning a copy would look like a change
 * at every read and keep the host redrawing.
 */
const snapshot = () => queue;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty array counts as no buttons too; without this fallback the dialog would have nothing
  // to close it with.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = pending[0];
  if (!current) return null;

  // Removes by id rather than dropping the head, so a late press on a closed dialog cannot take
  // out the one behind it. With A and B queued, a press on A leaves B, and a dialog C opened by
  // the callback lines up after B.
  const press = (button: AlertButton) => {
    // Close first, so a callback that opens another dialog queues it behind nothing.
    publish(queue.filter((a) => a.id !== current.id));
    button.onPress?.();
  };
  // A close request, such as the Escape key, counts as pressing this button, callback included.
  // Without a cancel button the request is ignored and the dialog stays until a button is pressed.
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cancel && press(cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="alert">
          <Text style={styles.title} testID="alert.title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert.message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                testID={`alert.button.${i}`}
                onPress={() => press(b)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: C.white,
    borderRadius: C.radius,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: C.text, marginBottom: 8 },
  message: { fontSize: 14.5, lineHeight: 20, color: C.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: C.radius },
  buttonPressed: { backgroundColor: C.secBtnBg },
  buttonText: { fontSize: 15, fontWeight: '600', color: C.blue },
  cancelText: { color: C.muted },
  destructiveText: { color: C.red },
});
