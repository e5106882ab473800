import { useCallback, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { sameLogin } from '../../api/login';
import { albumPage, deletePhoto, makePhotoAvatar, type Photo, PHOTOS_PAGE_SIZE, uploadPhoto } from '../../api/photos';
import type { ScreenProps } from '../../app/routes';
import { useMe, useSessionActions } from '../../app/session';
import { useBusy } from '../../hooks/useBusy';
import { usePagesAfterRemovals } from '../../hooks/usePagesAfterRemovals';
import { List } from '../../list/List';
import { replyBatch, useList } from '../../list/useList';
import { showAlert } from '../../platform/alert';
import { pickFromLibrary, requestLibraryAccess } from '../../platform/imagePicker';
import { askFirst } from '../../ui/askFirst';
import { BarButton } from '../../ui/BarButton';
import { IcoCamera, IcoImage } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C } from '../../ui/theme';
import { GRID_COLUMNS, GRID_GAP, tileSide } from './photoGrid';
import { PhotoTile } from './PhotoTile';
import { PhotoViewer } from './PhotoViewer';

type Props = ScreenProps<'Photos'>;

// A member's album as a grid of small copies, newest first, a page of them at a time; any photo
// opens over the whole screen. The own album also uploads from the gallery, with the progress in
// the bar, makes a photo the avatar and deletes photos; another member's album only shows.
export function PhotosScreen({ route }: Props) {
  const me = useMe();
  const { refreshMe } = useSessionActions();
  const myName = me?.user.username ?? '';
  const owner = route.params?.username || myName;
  const own = sameLogin(owner, myName);

  // A refused album (the owner blocked the viewer, no such member) says why instead of "empty".
  const [refusal, setRefusal] = useState('');
  const albumPageOf = useCallback(
    async (page: number) => {
      if (!owner) return null;
      const reply = await albumPage(owner, page);
      if (page === 1) setRefusal(reply.ok ? '' : reply.detail || '');
      return replyBatch(reply, reply.photos);
    },
    [owner],
  );
  // A photo deleted moves the later ones up a place on the service's pages.
  const { load, removed } = usePagesAfterRemovals(albumPageOf, PHOTOS_PAGE_SIZE);
  const album = useList<Photo>({ load, loadOn: 'focus' });
  const { refresh, remove } = album;

  // The grid's own width: the window's on a phone, the app's column in a wide browser window.
  const [width, setWidth] = useState(useWindowDimensions().width);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  };
  const side = tileSide(width);
  const [viewing, setViewing] = useState<Photo | null>(null);

  const uploading = useBusy();
  const [progress, setProgress] = useState(0);
  // A second tap while the gallery is still opening opens nothing more.
  const picking = useRef(false);

  const upload = async () => {
    if (uploading.isBusy() || picking.current) return;
    picking.current = true;
    try {
      if (!(await requestLibraryAccess())) {
        showAlert('Нет доступа', 'Разрешите доступ к галерее в настройках телефона.');
        return;
      }
      const picked = await pickFromLibrary({ quality: 0.85 });
      picking.current = false;
      if (!('file' in picked)) return;
      const reply = await uploading.run(() => {
        setProgress(0);
        return uploadPhoto(picked.file, setProgress);
      });
      if (!reply) return;
      if (reply.ok) void refresh();
      else showAlert('Ошибка', reply.detail || 'Не удалось загрузить фото');
    } catch {
      // The permission request or the gallery failed: nothing was started, nothing to tell.
    } finally {
      picking.current = false;
    }
  };

  // The viewer closes first, so that the question shows over the grid.
  const makeAvatar = useCallback(
    (photo: Photo) => {
      setViewing(null);
      askFirst('Сделать аватаром?', 'Это фото станет вашим главным.', {
        text: 'Да',
        onPress: async () => {
          const reply = await makePhotoAvatar(photo.id);
          if (!reply.ok) return showAlert('Ошибка', reply.detail || 'Не удалось обновить аватар');
          showAlert('Готово', 'Аватар обновлён.');
          // Every screen that draws the own avatar from the session shows the new one.
          void refreshMe();
        },
      });
    },
    [refreshMe],
  );

  const avatarAddress = me?.user.avatar;
  const removePhoto = useCallback(
    (photo: Photo) => {
      setViewing(null);
      askFirst('Удалить фото?', 'Оно исчезнет из вашего альбома.', {
        text: 'Удалить',
        style: 'destructive',
        onPress: async () => {
          // The tile goes at once; should the service not confirm, the album as it is comes back.
          remove(photo.id);
          removed();
          const reply = await deletePhoto(photo.id);
          if (!reply.ok) return void refresh();
          // Deleting the avatar's photo clears the avatar.
          if (photo.is_avatar || (!!avatarAddress && avatarAddress === photo.url_small)) void refreshMe();
        },
      });
    },
    [remove, removed, refresh, refreshMe, avatarAddress],
  );

  const renderItem = useCallback(
    ({ item }: { item: Photo }) => <PhotoTile photo={item} side={side} onOpen={setViewing} />,
    [side],
  );

  const right = !own ? null : uploading.busy ? (
    <Text style={styles.progress} testID="photos.progress">
      {progress}%
    </Text>
  ) : (
    <BarButton icon={IcoCamera} label="Фото" onPress={upload} testID="photos.upload" />
  );

  return (
    <Screen title={own ? 'Мои фото' : 'Фото ' + owner} right={right} testID="photos">
      <View style={styles.body} onLayout={onLayout} testID="photos.body">
        <List
          list={album}
          testID="photos"
          renderItem={renderItem}
          numColumns={GRID_COLUMNS}
          columnWrapperStyle={styles.row}
          contentContainerStyle={album.items.length ? styles.grid : styles.empty}
          empty={{
            icon: IcoImage,
            text: refusal || (own ? 'Альбом пуст. Загрузите первое фото кнопкой «Фото».' : 'Пока нет фотографий.'),
          }}
        />
      </View>
      {viewing ? (
        <PhotoViewer
          photo={viewing}
          owner={owner}
          own={own}
          onClose={() => setViewing(null)}
          onMakeAvatar={makeAvatar}
          onRemove={removePhoto}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // A gap along every edge of the grid and between tiles; each row brings the one below it.
  grid: { paddingTop: GRID_GAP, paddingHorizontal: GRID_GAP },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  empty: { padding: 12 },
  progress: { color: C.white, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
