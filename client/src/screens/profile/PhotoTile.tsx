import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Photo } from '../../api/photos';
import { CardPhoto } from '../../platform/cardPhoto';
import { IcoHeart } from '../../ui/icons';
import { C } from '../../ui/theme';

type Props = {
  photo: Photo;
  /**
   * Used for both width and height. The screen test's 480-wide layout gives (480 - 12) / 3 = 156.
   */
  side: number;
  /**
   * Has to keep its identity between the parent's renders, or memo saves nothing.
   */
  onOpen: (photo: Photo) => void;
};

// The tile's name holds what it shows as text (its likes), as a button's name must.
function tileLabel(photo: Photo): string {
  const name = photo.caption ? 'Фото: ' + photo.caption : 'Фото';
  return photo.likes > 0 ? `${name}, нравится: ${photo.likes}` : name;
}

// One square of the album's grid: the small copy cropped to fill it, and its likes when it has any.
export const PhotoTile = memo(function PhotoTile({ photo, side, onOpen }: Props) {
  return (
    <Pressable
      testID={'photos.tile.' + photo.id}
      accessibilityRole="button"
      accessibilityLabel={tileLabel(photo)}
      onPress={() => onOpen(photo)}
      style={[styles.tile, { width: side, height: side }]}
    >
      <CardPhoto uri={photo.url_small} style={{ width: side, height: side }} testID={'photos.tile.' + photo.id + '.image'} />
      {photo.likes > 0 ? (
        <View style={styles.likes} testID={'photos.tile.' + photo.id + '.likes'}>
          <IcoHeart size={11} color={C.white} filled />
          <Text style={styles.likesText}>{photo.likes}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { backgroundColor: C.secBg, overflow: 'hidden' },
  likes: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 9,
    backgroundColor: 'rgba(16,18,22,0.6)',
  },
  likesText: { color: C.white, fontSize: 11, fontWeight: '600' },
});
