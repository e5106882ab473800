/*
 * Draws the upload form from its props alone: it keeps no state and reports typing, publishing and
 * closing to its parent. `file` decides whether the name row appears, and `uploading` switches the
 * form between editing and showing progress.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UploadFile } from '../../api/client';
import { Button } from '../../ui/Button';
import { RingedInput } from '../../ui/form';
import { IconButton } from '../../ui/IconButton';
import { IcoVideo, IcoX } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';

/** The longest title the sheet takes. */
export const VIDEO_TITLE_MAX = 160;

type Props = {
  /**
   * Null while nothing is picked; the name row is then left out.
   */
  file: UploadFile | null;
  /**
   * Shown exactly as typed, spaces included; the parent trims it when publishing.
   */
  title: string;
  onTitle: (text: string) => void;
  uploading: boolean;
  /**
   * A percentage from 0 to 100, not a share of 1: at 40 the fill is "40%" wide and the text says
   * 40%.
   */
  progress: number;
  onPublish: () => void;
  onClose: () => void;
};

// The inside of the upload sheet: the picked file, its title and the progress of its upload. The
// fields belong to the video screen, so closing the sheet keeps them; while uploading it does not close.
export function VideoUploadSheet({ file, title, onTitle, uploading, progress, onPublish, onClose }: Props) {
  // During an upload three things change together: the close button is disabled, the title becomes
  // read-only and the progress bar takes the place of the publish button. The title on display
  // therefore stays the one being sent, and there is no button left to start another upload.
  return (
    <Screen
      title="Новое видео"
      testID="video.sheet"
      avoidKeyboard
      left={
        <IconButton icon={IcoX} label="Закрыть" onPress={onClose} disabled={uploading} color={C.white} hitSlop={6} testID="video.sheet.close" />
      }
    >
      <View style={styles.content}>
        {file ? (
          <View style={styles.preview} testID="video.sheet.file">
            <IcoVideo size={22} color={C.white} />
            <Text style={styles.fileName} numberOfLines={1}>
              {file.name}
            </Text>
          </View>
        ) : null}
        <View style={panel}>
          <RingedInput
            value={title}
            onChangeText={onTitle}
            placeholder="Название видео"
            placeholderTextColor={C.muted}
            maxLength={VIDEO_TITLE_MAX}
            editable={!uploading}
            accessibilityLabel="Название видео"
            style={styles.input}
            testID="video.sheet.title"
          />
        </View>
        {uploading ? (
          <View testID="video.sheet.progress">
            <View style={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress} accessibilityLabel="Загрузка видео">
              <View style={[styles.fill, { width: `${progress}%` }]} />
            </View>
            <Text style={styles.percent} testID="video.sheet.percent">{`Загрузка… ${progress}%`}</Text>
          </View>
        ) : (
          <Button label="Опубликовать" onPress={onPublish} testID="video.sheet.publish" />
        )}
      </View>
    </Screen>
  );
}

/**
 * `overflow: 'hidden'` on the bar clips the square-cornered fill to the rounded track, and `flex:
 * 1` on the file name gives it the remaining width, so a long name is cut to one line instead of
 * pushing past the row.
 */
const styles = StyleSheet.create({
  content: { padding: 12, gap: 12 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: C.radius, backgroundColor: '#1C1E21' },
  fileName: { flex: 1, color: C.white, fontSize: 14 },
  input: { color: C.text, fontSize: 15, paddingHorizontal: 14, paddingVertical: 12 },
  bar: { height: 8, borderRadius: 4, backgroundColor: C.border, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: C.blue },
  percent: { marginTop: 8, color: C.muted, fontSize: 13, textAlign: 'center' },
});
