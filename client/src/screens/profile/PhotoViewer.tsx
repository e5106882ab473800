import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Photo } from '../../api/photos';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { IcoComment, IcoHeart, IcoTrash, IcoUser, IcoX } from '../../ui/icons';
import { C } from '../../ui/theme';

type Props = {
  /**
   * The large copy, url, is shown here, while the grid's tiles use url_small.
   */
  photo: Photo;
  /** The album's owner: the title of a photo without a caption. */
  owner: string;
  /** The own album: the photo can be made the avatar or deleted. */
  own: boolean;
  onClose: () => void;
  /**
   * Called straight from the press. The question to the user is not asked here, and the screen
   * test expects the viewer to be gone before it shows.
   */
  onMakeAvatar: (photo: Photo) => void;
  onRemove: (photo: Photo) => void;
};

// The near-black ground behind the whole photo.
const VIEWER_GROUND = '#101216';

// One photo over the whole screen, its bar included. It is a layer of the album, not a route, so the
// platform's back action leaves the album even while a photo is open.
export function PhotoViewer({ photo, owner, own, onClose, onMakeAvatar, onRemove }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.viewer, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="photos.viewer">
      <View style={styles.top}>
        <IconButton icon={IcoX} label="Закрыть" onPress={onClose} color={C.white} size={22} testID="photos.viewer.close" />
        <Text style={styles.title} numberOfLines={1} testID="photos.viewer.title">
          {photo.caption || owner}
        </Text>
        <View style={styles.counter}>
          <IcoHeart size={16} color={C.white} filled />
          <Text style={styles.counterText} testID="photos.viewer.likes">
            {photo.likes}
          </Text>
        </View>
        <View style={styles.counter}>
          <IcoComment size={16} color={C.white} />
          <Text style={styles.counterText} testID="photos.viewer.comments">
            {photo.comments}
          </Text>
        </View>
      </View>
      <Image
        source={{ uri: photo.url }}
        style={styles.photo}
        resizeMode="contain"
        accessibilityLabel={photo.caption || undefined}
        testID="photos.viewer.photo"
      />
      {own ? (
        <View style={styles.actions}>
          <Button label="Сделать аватаром" icon={IcoUser} onPress={() => onMakeAvatar(photo)} testID="photos.viewer.avatar" style={styles.action} />
          <Button label="Удалить" icon={IcoTrash} danger onPress={() => onRemove(photo)} testID="photos.viewer.delete" style={styles.action} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: VIEWER_GROUND, zIndex: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, height: 52 },
  title: { flex: 1, minWidth: 0, color: C.white, fontSize: 15, fontWeight: '600' },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  counterText: { color: C.white, fontSize: 13.5 },
  photo: { flex: 1, width: '100%' },
  actions: { flexDirection: 'row', gap: 10, padding: 12 },
  action: { flex: 1 },
});
