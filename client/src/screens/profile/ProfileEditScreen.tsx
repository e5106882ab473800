import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UploadFile } from '../../api/client';
import { saveProfileFields, uploadAvatar } from '../../api/profileEdit';
import type { ScreenProps } from '../../app/routes';
import { useMe, useSessionActions } from '../../app/session';
import { useBusy } from '../../hooks/useBusy';
import { useResource } from '../../list/useResource';
import { showAlert } from '../../platform/alert';
import { pickFromLibrary, requestLibraryAccess } from '../../platform/imagePicker';
import { Avatar } from '../../ui/Avatar';
import { BarButton } from '../../ui/BarButton';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { Button } from '../../ui/Button';
import { formStyles } from '../../ui/form';
import { IcoCamera, IcoCheck } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { Field, Sep } from './ProfileField';
import { fieldsToSend, formFrom, type ProfileForm, rebase } from './profileForm';

type Props = ScreenProps<'ProfileEdit'>;

const NOT_REFRESHED = { ok: false } as const;

const PICK = { aspect: [1, 1] as [number, number], quality: 0.85 };

// The signed-in member's own profile: the avatar and the text fields. The form starts from the
// session's profile and follows every newer one the session receives (this screen asks for one
// as it opens), in each field the user has not changed yet, so a save never writes back values
// the service has replaced meanwhile. The phone checks nothing: the service's refusal shows as
// the red line above the form.
export function ProfileEditScreen({ navigation }: Props) {
  const me = useMe();
  const { refreshMe } = useSessionActions();
  const [form, setForm] = useState<ProfileForm>(() => formFrom(me));
  // The session's user the form was last filled from; a newer one moves the untouched fields on.
  const [filledFrom, setFilledFrom] = useState(me);
  if (me !== filledFrom) {
    setFilledFrom(me);
    setForm(rebase(form, formFrom(filledFrom), formFrom(me)));
  }

  // As the screen comes to the front: what the service holds now, not what the session held at
  // sign-in; the session takes the reply. Without a profile to start from, a save would blank every
  // field left empty: the form waits, and offers to ask again when the last try failed.
  const fresh = useResource({ load: () => refreshMe().then((m) => m ?? NOT_REFRESHED), loadOn: 'focus' });
  const meFailed = fresh.refusal !== null && !fresh.refreshing;
  const retryMe = () => void fresh.refresh();

  const [avatar, setAvatar] = useState<UploadFile | null>(null);
  const [error, setError] = useState('');
  const { busy: saving, run } = useBusy();
  const scroll = useRef<ScrollView>(null);

  const set = (key: keyof ProfileForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  // Errors of the picker are not the user's to deal with: the preview stays as it was.
  const pickAvatar = async () => {
    try {
      if (!(await requestLibraryAccess())) {
        showAlert('Нет доступа', 'Разрешите доступ к галерее в настройках телефона.');
        return;
      }
      const picked = await pickFromLibrary(PICK, 'avatar.jpg', 'image/jpeg');
      if ('file' in picked) setAvatar(picked.file);
    } catch {
      // nothing picked
    }
  };

  const fail = (message: string) => {
    setError(message);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  // The service takes the avatar and the fields only apart: the avatar first, and the fields only
  // once it is in. A picked avatar stays picked until the screen closes.
  const save = () =>
    run(async () => {
      setError('');
      if (avatar) {
        const uploaded = await uploadAvatar(avatar);
        if (!uploaded.ok) return fail(uploaded.detail || 'Не удалось загрузить фото');
      }
      let reply;
      try {
        reply = await saveProfileFields(fieldsToSend(form));
      } catch {
        if (avatar) void refreshMe();
        return fail('Нет соединения с сервером');
      }
      // The new values (or at least the new avatar) reach every screen that shows the session's user.
      if (reply.ok || avatar) void refreshMe();
      if (!reply.ok) return fail(reply.detail || 'Не удалось сохранить профиль');
      showAlert('Сохранено', 'Профиль обновлён.', [{ text: 'OK', onPress: () => navigation.goBack() }]);
    });

  const preview = avatar?.uri || me?.user.avatar || null;
  const ready = me !== null;

  return (
    <Screen
      title="Редактировать"
      right={
        ready ? (
          <BarButton label={saving ? 'Сохраняем...' : 'Сохранить'} disabled={saving} onPress={save} testID="profileEdit.barSave" />
        ) : null
      }
      testID="profileEdit"
      avoidKeyboard
    >
      {!ready ? (
        <View style={styles.content}>
          {meFailed ? (
            <EmptyPanel text="Не удалось загрузить профиль. Проверьте соединение." testID="profileEdit.unknown">
              <Button testID="profileEdit.retry" label="Повторить" onPress={retryMe} />
            </EmptyPanel>
          ) : (
            <ActivityIndicator color={C.blue} style={styles.loading} testID="profileEdit.loading" />
          )}
        </View>
      ) : (
        <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {error ? (
            <Text style={formStyles.error} testID="profileEdit.error">
              {error}
            </Text>
          ) : null}
          <View style={[panel, styles.avatarPanel]}>
            {/* The button lies over the picture rather than holding it: its name is what it does, and a
                picture inside would make the member's initials part of what it shows but not of its name. */}
            <View>
              <View>
                {preview ? (
                  <Image source={{ uri: preview }} style={styles.preview} testID="profileEdit.preview" />
                ) : (
                  <Avatar user={me.user} size={110} fontSize={40} />
                )}
                <View style={styles.badge}>
                  <IcoCamera size={15} color={C.white} />
                </View>
              </View>
              <Pressable
                testID="profileEdit.avatar"
                accessibilityRole="button"
                accessibilityLabel="Сменить аватар"
                disabled={saving}
                onPress={pickAvatar}
                style={StyleSheet.absoluteFill}
              />
            </View>
            <Text style={styles.hint}>Нажмите на фото, чтобы сменить аватар</Text>
          </View>

          <View style={panel}>
            <Field label="Имя" value={form.first_name} onChangeText={set('first_name')} maxLength={80} testID="profileEdit.first_name" />
            <Sep />
            <Field label="Фамилия" value={form.last_name} onChangeText={set('last_name')} maxLength={80} testID="profileEdit.last_name" />
            <Sep />
            <Field label="Город" value={form.city} onChangeText={set('city')} maxLength={80} testID="profileEdit.city" />
            <Sep />
            <Field
              label="Дата рождения"
              value={form.birth_date}
              onChangeText={set('birth_date')}
              maxLength={10}
              placeholder="ГГГГ-ММ-ДД"
              // Digits with punctuation where the keyboard has such a layout; elsewhere the full one,
              // since a number pad would not let the dashes (or any other shape the service explains) in.
              keyboardType="numbers-and-punctuation"
              autoCorrect={false}
              testID="profileEdit.birth_date"
            />
            <Sep />
            <Field label="Статус" value={form.status} onChangeText={set('status')} maxLength={140} testID="profileEdit.status" />
          </View>

          <View style={panel}>
            <Field
              label="О себе"
              value={form.about}
              onChangeText={set('about')}
              maxLength={2000}
              multiline
              placeholder="Пара слов о вас..."
              style={styles.about}
              testID="profileEdit.about"
            />
          </View>

          <Button testID="profileEdit.save" label="Сохранить изменения" icon={IcoCheck} busy={saving} onPress={save} style={formStyles.submit} />
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 24 },
  loading: { marginVertical: 24 },
  avatarPanel: { alignItems: 'center', padding: 16, gap: 10 },
  preview: { width: 110, height: 110, borderRadius: 6, backgroundColor: C.secBg },
  badge: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: C.blue,
    borderWidth: 2,
    borderColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: C.muted, fontSize: 13 },
  about: { minHeight: 90, textAlignVertical: 'top' },
});
