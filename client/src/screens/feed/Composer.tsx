/*
 * Holds a draft post, a text and at most one photo, and sends it to the service. Picking a photo
 * fills the attachment; publishing sends the trimmed text together with it, and on an accepted
 * reply clears what was sent and tells the host. The draft is local state, so a refused or
 * unanswered publish leaves it in place for another try.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UploadFile } from '../../api/client';
import { publishPost } from '../../api/posts';
import type { CurrentUser } from '../../api/types';
import { useBusy } from '../../hooks/useBusy';
import { showAlert } from '../../platform/alert';
import { pickFromLibrary, requestLibraryAccess } from '../../platform/imagePicker';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { RingedInput } from '../../ui/form';
import { IconButton } from '../../ui/IconButton';
import { IcoImage, IcoSend, IcoX } from '../../ui/icons';
import { C, panel } from '../../ui/theme';

type Props = {
  me: CurrentUser | null;
  /** A post went out: the host brings it in with its first page. */
  onPublished: () => void;
};

// The new-post panel at the top of the feed. Its text and photo stay until a publish succeeds,
// and, since the feed tab is kept alive, across tab switches too.
export function Composer({ me, onPublished }: Props) {
  // Kept exactly as typed, spaces included; trimming is done only for the check and the sending.
  const [text, setText] = useState('');
  const [attachment, setAttachment] = useState<UploadFile | null>(null);
  const { busy: publishing, run } = useBusy();

  // Spaces alone do not count as text: "   " trims to an empty string and, without a photo, gives
  // nothing to publish. A photo alone is enough and goes out with an empty text.
  const trimmed = text.trim();
  const canPublish = trimmed !== '' || attachment !== null;

  const pickAttach = async () => {
    try {
      // Asked on each tap, before the picker opens. A refusal ends here and leaves a photo
      // attached earlier in place.
      if (!(await requestLibraryAccess())) {
        showAlert('Нет доступа', 'Разрешите доступ к галерее в настройках телефона.');
        return;
      }
      const picked = await pickFromLibrary({ quality: 0.85 }, 'photo.jpg', 'image/jpeg');
      // A cancelled pick has no `file` and keeps the earlier photo. The name and type are set
      // here, over whatever the picker returned.
      if ('file' in picked) setAttachment({ ...picked.file, name: 'photo.jpg', type: 'image/jpeg' });
    } catch {
      // A picker that fails leaves the composer as it was.
    }
  };

  const publish = async () => {
    if (!canPublish) return;
    // Taken before the wait, because the state can change while the request is out. The clearing
    // below compares the state of that later moment with these two.
    const sentText = trimmed;
    const sentPhoto = attachment;
    const reply = await run(() => publishPost(sentText, sentPhoto));
    // Without a result there is nothing to judge, so the draft stays and no alert is shown. A
    // failed publish comes back as a reply that is not ok and is handled next.
    if (!reply) return;
    if (!reply.ok) {
      showAlert('Ошибка', reply.detail || 'Не удалось опубликовать запись');
      return;
    }
    // Only what went out is cleared: whatever was typed or picked meanwhile stays for the next post.
    setText((t) => (t.trim() === sentText ? '' : t));
    // Compared by reference: each pick makes a new object, so even the same picture picked again
    // during the request counts as new and stays.
    setAttachment((a) => (a === sentPhoto ? null : a));
    onPublished();
  };

  return (
    <View style={[panel, styles.panel]} testID="feed.composer">
      <View style={styles.top}>
        <Avatar user={me?.user} size={38} />
        <RingedInput
          value={text}
          onChangeText={setText}
          placeholder="Что у вас нового?"
          placeholderTextColor={C.muted}
          multiline
          style={styles.input}
          testID="feed.composer.input"
        />
        {attachment ? (
          <View style={styles.preview}>
            <Image source={{ uri: attachment.uri }} style={styles.previewImage} testID="feed.composer.preview" />
            <IconButton
              icon={IcoX}
              label="Убрать фото"
              onPress={() => setAttachment(null)}
              size={12}
              color={C.white}
              strokeWidth={3}
              hitSlop={6}
              testID="feed.composer.unattach"
              style={styles.unattach}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.row}>
        <Pressable onPress={pickAttach} accessibilityRole="button" testID="feed.composer.photo" style={styles.photo}>
          <IcoImage size={18} color={C.muted} />
          <Text style={styles.photoText}>Фото</Text>
        </Pressable>
        {canPublish ? (
          <Button
            size="small"
            icon={IcoSend}
            label="Опубликовать"
            busyLabel="Публикуем..."
            busy={publishing}
            onPress={publish}
            testID="feed.composer.publish"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  input: {
    flex: 1,
    minHeight: 38,
    maxHeight: 160,
    fontSize: 15,
    color: C.text,
    paddingTop: 9,
    paddingBottom: 9,
    paddingHorizontal: 10,
    borderRadius: C.radius,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.field,
    textAlignVertical: 'top',
  },
  preview: { width: 132, height: 100 },
  previewImage: { width: 132, height: 100, borderRadius: C.radius, backgroundColor: C.secBg },
  unattach: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: C.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  photo: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingRight: 8 },
  photoText: { fontSize: 14, color: C.muted, fontWeight: '500' },
});
