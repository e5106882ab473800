/*
 * Draws a square for each entry of the array it is handed and keeps no state of its own. A press
 * reports the slot's index to the parent, and the picture on screen changes when the parent passes
 * a new array. The index ties it together: it is the React key, part of the test ids, the
 * callbacks' argument and, plus one, the number in the spoken label, so slot 0 reads as "Фото 1".
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UploadFile } from '../../api/client';
import { CardPhoto } from '../../platform/cardPhoto';
import { IcoCamera, IcoX } from '../../ui/icons';
import { C } from '../../ui/theme';

type Props = {
  /**
   * Position has meaning here: an emptied slot stays in the array as null, since removing the
   * entry would shift the later photos to other slots. The array's length decides how many squares
   * are drawn.
   */
  slots: readonly (UploadFile | null)[];
  onPick: (slot: number) => void;
  onClear: (slot: number) => void;
  /**
   * Blocks picking and clearing alike, while the pictures stay visible.
   */
  disabled: boolean;
};

/** Three square photo slots: an empty one picks a picture, a filled one shows it with a cross that empties it. */
export function PhotoSlots({ slots, onPick, onClear, disabled }: Props) {
  return (
    <View>
      <View style={styles.row}>
        {slots.map((photo, slot) =>
          photo ? (
            <View key={slot} style={styles.slot} testID={'marketCreate.photo.' + slot}>
              <CardPhoto uri={photo.uri} style={styles.fill} label={'Фото ' + (slot + 1)} />
              <Pressable
                role="button"
                aria-label={'Убрать фото ' + (slot + 1)}
                disabled={disabled}
                hitSlop={6}
                onPress={() => onClear(slot)}
                style={styles.clear}
                testID={'marketCreate.photo.' + slot + '.clear'}
              >
                <IcoX size={14} color={C.white} strokeWidth={2.6} />
              </Pressable>
            </View>
          ) : (
            <Pressable
              key={slot}
              role="button"
              aria-label={'Добавить фото ' + (slot + 1)}
              disabled={disabled}
              onPress={() => onPick(slot)}
              style={[styles.slot, styles.empty]}
              testID={'marketCreate.slot.' + slot}
            >
              <IcoCamera size={26} color={C.muted} />
            </Pressable>
          ),
        )}
      </View>
      <Text style={styles.hint}>До 3 фото · первое станет обложкой</Text>
    </View>
  );
}

/**
 * The squares share the row's width equally through `flex`, and `aspectRatio` derives their height
 * from it. `overflow: 'hidden'` cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  slot: { flex: 1, aspectRatio: 1, borderRadius: C.radius, overflow: 'hidden', backgroundColor: C.secBg },
  fill: { width: '100%', height: '100%' },
  empty: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5, borderStyle: 'dashed', borderColor: C.border, backgroundColor: C.field },
  clear: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: 12.5, color: C.muted, marginTop: 8 },
});
