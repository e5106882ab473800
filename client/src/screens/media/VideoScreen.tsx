/*
 * Shows the list of videos and takes one upload at a time from the pick to the published video. A
 * pick passes a permission request and a size check before the sheet opens; the sheet only
 * displays the state held here and calls back with each change. State drives the drawing, while
 * one ref shared by the pick, upload and close handlers tells them what is running at that moment.
 * A successful upload empties the fields and reloads the list; a refused one leaves them for
 * another try.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { UploadFile } from '../../api/client';
import { uploadVideo, VIDEO_MAX_BYTES, type VideoItem, videoList } from '../../api/video';
import type { ScreenProps } from '../../app/routes';
import { List } from '../../list/List';
import { replyBatch, useList } from '../../list/useList';
import { showAlert } from '../../platform/alert';
import { pickVideoFromLibrary, requestLibraryAccess } from '../../platform/imagePicker';
import { Button } from '../../ui/Button';
import { fmtShortDate } from '../../ui/format';
import { IcoPlus, IcoRefresh, IcoVideo } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { Sheet } from '../../ui/Sheet';
import { VideoCard } from './VideoCard';
import { VideoUploadSheet } from './VideoUploadSheet';

type Props = ScreenProps<'Video'>;

/** The title a picked video gets when none is typed: "Видео 05.03.2025". */
export const titleFromDate = (today: Date): string => 'Видео ' + fmtShortDate(today);

// The videos of the service, newest first, each opening the player; the plus uploads one from the
// library with a title, the progress shown in the sheet. The list loads at each focus.
export function VideoScreen({ navigation }: Props) {
  // The empty dependency list hands `useList` the same function at each redraw.
  const load = useCallback(() => videoList().then((reply) => replyBatch(reply, reply.videos)), []);
  const list = useList<VideoItem>({ load, loadOn: 'focus' });
  const { refresh } = list;

  const [sheet, setSheet] = useState(false);
  const [picked, setPicked] = useState<UploadFile | null>(null);
  const [title, setTitle] = useState('');
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  // Read by the handlers between redraws: a second tap never starts a second pick or upload.
  const running = useRef({ picking: false, uploading: false });

  const pickVideo = useCallback(async () => {
    // This callback is created once, so the state `uploading` would stay false in it for good; the
    // ref gives the current value.
    if (running.current.picking || running.current.uploading) return;
    running.current.picking = true;
    try {
      if (!(await requestLibraryAccess())) {
        showAlert('Нет доступа', 'Разрешите доступ к медиатеке в настройках телефона.');
        return;
      }
      const result = await pickVideoFromLibrary();
      if (!('file' in result)) return;
      // A video of unknown size passes, and so does one of exactly `VIDEO_MAX_BYTES`.
      if (result.size !== undefined && result.size > VIDEO_MAX_BYTES) {
        showAlert('Файл слишком большой', 'Максимальный размер — 100 МБ.');
        return;
      }
      setPicked(result.file);
      // The updater form reads the title as it is now, which this callback could not see
      // otherwise. A typed "Кот" stays, an empty title becomes the dated one, and a result without
      // a duration leaves it empty for the user to fill.
      if (result.duration) setTitle((typed) => typed || titleFromDate(new Date()));
      setSheet(true);
    } catch {
      // The permission request or the picker failed: nothing was picked, nothing to tell.
    } finally {
      // Runs after the early returns too; otherwise one denied permission would block later picks.
      running.current.picking = false;
    }
  }, []);

  const doUpload = useCallback(async () => {
    if (!picked || running.current.uploading) return;
    const trimmed = title.trim();
    if (!trimmed) {
      showAlert('Название', 'Добавьте короткое название видео.');
      return;
    }
    // Set only after the title check, so a missing title does not leave the upload locked.
    running.current.uploading = true;
    setUploading(true);
    setProgress(0);
    const reply = await uploadVideo(picked, trimmed, setProgress);
    running.current.uploading = false;
    setUploading(false);
    // The sheet stays open with its file and title, so publishing again repeats the same upload.
    if (!reply.ok) {
      showAlert('Не удалось загрузить', reply.detail || 'Попробуйте ещё раз.');
      return;
    }
    // Emptying the title matters for the next pick, which fills in a date only where no title is
    // left.
    setSheet(false);
    setPicked(null);
    setTitle('');
    // A video that must be converted first is not in the list yet: say where it will appear.
    if (reply.converting) showAlert('Готово', 'Видео обрабатывается и появится в списке, когда будет готово.');
    void refresh();
  }, [picked, title, refresh]);

  const closeSheet = useCallback(() => {
    // The sheet can ask to close by itself, not just through its close button, so the refusal
    // during an upload sits here.
    if (!running.current.uploading) setSheet(false);
  }, []);

  const open = useCallback(
    (video: VideoItem) => navigation.navigate('VideoPlayer', { id: video.id, title: video.title }),
    [navigation],
  );
  const renderItem = useCallback(({ item }: { item: VideoItem }) => <VideoCard video={item} onOpen={open} />, [open]);

  return (
    <Screen
      title="Видео"
      testID="video"
      actions={[
        { icon: IcoRefresh, label: 'Обновить', onPress: () => void refresh(), testID: 'video.refresh' },
        { icon: IcoPlus, label: 'Загрузить видео', onPress: () => void pickVideo(), testID: 'video.add' },
      ]}
    >
      <List
        list={list}
        testID="video"
        renderItem={renderItem}
        pullToRefresh
        contentContainerStyle={styles.content}
        empty={{
          icon: IcoVideo,
          title: 'Пока нет видео',
          text: 'Загрузите первое видео — оно появится здесь и в ленте у друзей.',
          action: <Button label="Загрузить видео" onPress={() => void pickVideo()} testID="video.empty.upload" />,
        }}
      />
      <Sheet visible={sheet} onClose={closeSheet}>
        <VideoUploadSheet
          file={picked}
          title={title}
          onTitle={setTitle}
          uploading={uploading}
          progress={progress}
          onPublish={() => void doUpload()}
          onClose={closeSheet}
        />
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
});
