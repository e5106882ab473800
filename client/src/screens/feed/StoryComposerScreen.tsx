/*
 * Holds a draft story in local state, a photo, a caption and one error line, and uploads it. Both
 * ways of getting a photo run through the same routine, which takes its permission check, opener
 * and messages from a table. A stored photo switches the layout from choosing to publishing. While
 * the upload runs, the busy flag disables the controls that would replace or remove the photo.
 * Success goes back, or to the tabs when there is nothing to go back to.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UploadFile } from '../../api/client';
import { createStory } from '../../api/stories';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import {
  pickFromLibrary,
  type PickResult,
  requestCameraAccess,
  requestLibraryAccess,
  takePhoto,
} from '../../platform/imagePicker';
import { Button } from '../../ui/Button';
import { RingedInput } from '../../ui/form';
import { IcoCamera, IcoImage, IcoSend, IcoTrash } from '../../ui/icons';
import { C, panel } from '../../ui/theme';

type Props = ScreenProps<'StoryComposer'>;

/**
 * Shared by both sources, so gallery and camera photos are requested alike. The cast keeps the
 * ratio a pair; without it the type would widen to number[].
 */
const PICK = { aspect: [3, 4] as [number, number], quality: 0.85 };
/**
 * Limits the text as typed, before trimming: 198 letters and 2 trailing spaces fill the field,
 * though 198 characters are sent.
 */
export const CAPTION_MAX = 200;

// The two ways to a photo, each with its permission and its own messages.
const SOURCES = {
  gallery: {
    allowed: requestLibraryAccess,
    // Wrapped in a function so that nothing opens until access is granted, and so that both
    // sources can be called without arguments.
    open: () => pickFromLibrary(PICK),
    denied: 'Нужен доступ к галерее, чтобы добавить фото. Разрешите его в настройках телефона.',
    failed: 'Не удалось открыть галерею. Попробуйте ещё раз.',
  },
  camera: {
    allowed: requestCameraAccess,
    open: () => takePhoto(PICK),
    denied: 'Нужен доступ к камере. Разрешите его в настройках телефона.',
    failed: 'Камера недоступна. Попробуйте выбрать фото из галереи.',
  },
} satisfies Record<string, { allowed: () => Promise<boolean>; open: () => Promise<PickResult>; denied: string; failed: string }>;

// A new story: one photo, cropped to 3:4, and an optional caption. Every failure shows as the red
// line in the panel, and the photo and caption survive it so the user can try again.
export function StoryComposerScreen({ navigation }: Props) {
  // Null means nothing is chosen yet; this value alone decides between the placeholder with the
  // camera button and the preview with the remove and publish row.
  const [photo, setPhoto] = useState<UploadFile | null>(null);
  const [caption, setCaption] = useState('');
  const { busy: publishing, run } = useBusy();
  // Shared by choosing and publishing, so a newer message replaces the older one.
  const [error, setError] = useState('');

  // A cancelled pick changes nothing.
  const choose = async (source: keyof typeof SOURCES) => {
    const { allowed, open, denied, failed } = SOURCES[source];
    // Cleared before permission is requested, so an old message does not stay beside a photo
    // chosen on this attempt.
    setError('');
    try {
      if (!(await allowed())) return setError(denied);
      // The await has to stay inside the try: a returned but unawaited promise would reject past
      // the catch.
      const picked = await open();
      // Only a result carrying a file replaces the photo, so cancelling a replacement keeps the
      // previous one.
      if ('file' in picked) setPhoto(picked.file);
    } catch {
      // A permission request that rejects ends here as well, with the "failed" text; "denied" is
      // for a plain false.
      setError(failed);
    }
  };
  const pick = () => choose('gallery');
  const shoot = () => choose('camera');

  // Dropping the photo also brings the camera button back and hides the publish row.
  const clear = () => {
    setPhoto(null);
    setCaption('');
  };

  // The upload resolves even on transport failures, with the client's own sentence.
  const publish = async () => {
    // The button is rendered only with a photo; the check also narrows the type for the spread
    // below.
    if (!photo) return;
    // The uri comes from the picked file, while name and type are both overridden so that they
    // agree with each other. A new object is built, so the photo in state stays as picked and a
    // retry gets a fresh name.
    const file: UploadFile = { ...photo, name: 'story_' + Date.now() + '.jpg', type: 'image/jpeg' };
    // The old error is cleared inside the callback, so it goes only when run really starts an
    // upload.
    const reply = await run(() => {
      setError('');
      return createStory(file, caption.trim());
    });
    // No reply object means there is no outcome to show, so the screen stays as it is.
    if (!reply) return;
    if (reply.ok) {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Tabs');
    } else {
      // With || an empty detail falls back to the fixed text too, so a failure does not leave the
      // error line blank.
      setError(reply.detail || 'Не удалось опубликовать историю');
    }
  };

  // The "handled" setting lets a button receive its tap while the keyboard is open, so publishing
  // right after typing takes one tap. The caption stays editable during the upload, but later
  // edits do not alter what was sent.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" role="main">
      <View style={[panel, styles.panel]}>
        <Text style={styles.hint}>Фото будет видно вашим друзьям в течение 24 часов — как в шапке ленты.</Text>
        {photo ? (
          <Pressable
            testID="storyComposer.photo"
            accessibilityRole="button"
            accessibilityLabel="Выбрать другое фото"
            disabled={publishing}
            onPress={pick}
          >
            <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" />
          </Pressable>
        ) : (
          <View style={styles.placeholder} testID="storyComposer.placeholder">
            <IcoImage size={40} color={C.muted} strokeWidth={1.5} />
            <Text style={styles.placeholderText}>Фото ещё не выбрано</Text>
          </View>
        )}
        <View style={styles.row}>
          <Button
            variant="secondary"
            testID="storyComposer.pick"
            label={photo ? 'Заменить' : 'Из галереи'}
            icon={IcoImage}
            disabled={publishing}
            onPress={pick}
            style={styles.tool}
          />
          {photo ? null : (
            <Button
              variant="secondary"
              testID="storyComposer.shoot"
              label="Снять"
              icon={IcoCamera}
              disabled={publishing}
              onPress={shoot}
              style={styles.tool}
            />
          )}
        </View>
        <RingedInput
          testID="storyComposer.caption"
          style={styles.input}
          value={caption}
          onChangeText={setCaption}
          placeholder="Подпись (необязательно)"
          placeholderTextColor={C.muted}
          multiline
          maxLength={CAPTION_MAX}
        />
        {error ? (
          <Text style={styles.error} testID="storyComposer.error">
            {error}
          </Text>
        ) : null}
        {photo ? (
          <View style={styles.row}>
            <Button
              variant="secondary"
              testID="storyComposer.remove"
              label="Убрать"
              icon={IcoTrash}
              disabled={publishing}
              onPress={clear}
              style={styles.tool}
            />
            <Button
              testID="storyComposer.publish"
              label="Опубликовать историю"
              busyLabel="Публикуем..."
              icon={IcoSend}
              busy={publishing}
              onPress={publish}
              style={styles.publish}
            />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Tool and publish share the last row 1 to 2: a row 308 wide, less the gap of 8, gives 100 and
 * 200. In the upper row two tools split the width evenly, and one alone fills it.
 */
const styles = StyleSheet.create({
  scroll: { padding: 12 },
  panel: { padding: 12, gap: 12 },
  hint: { color: C.muted, fontSize: 13.5, lineHeight: 19 },
  photo: { width: '100%', height: 340, borderRadius: C.radius, backgroundColor: C.secBg },
  placeholder: {
    height: 200,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: C.border,
    borderRadius: C.radius,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: C.field,
  },
  placeholderText: { color: C.muted, fontSize: 13.5 },
  row: { flexDirection: 'row', gap: 8 },
  tool: { flex: 1 },
  input: {
    minHeight: 70,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: C.radius,
    backgroundColor: C.field,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14.5,
    color: C.text,
    textAlignVertical: 'top',
  },
  error: { color: C.red, fontSize: 13.5 },
  publish: { flex: 2 },
});
