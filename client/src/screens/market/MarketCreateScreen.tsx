/*
 * Collects a listing draft in local state, checks it on the device and hands it to publishListing.
 * Text fields are kept as typed, the photos as an array with one place per slot. The photo
 * callbacks change single slots, while submit reads the whole draft and is rebuilt when a part of
 * it changes. A ref keeps a second submit out and the busy state draws the upload; both are set
 * before the request and released after it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import type { UploadFile } from '../../api/client';
import { publishListing } from '../../api/market';
import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { pickFromLibrary, requestLibraryAccess } from '../../platform/imagePicker';
import { Button } from '../../ui/Button';
import { Caption } from '../../ui/Caption';
import { focusRing, formStyles } from '../../ui/form';
import { IcoShop } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { Chip } from './Chip';
import { CATEGORIES, CONDITIONS, priceAccepted, shownProgress, slotFile } from './listingForm';
import { PhotoSlots } from './PhotoSlots';

type Props = ScreenProps<'MarketCreate'>;

/**
 * The length of this array sets how many slots the form has. It is shared as the starting value,
 * so updates must build a new array, as the map calls below do, and not write into it.
 */
const NO_PHOTOS: (UploadFile | null)[] = [null, null, null];

// The form of a new listing: up to three photos, then what is sold and on what terms. It publishes with
// one multipart request showing its progress, and on success the new listing's page takes its place.
// After a failure everything typed stays; the upload's time limit ends a request that never answers.
export function MarketCreateScreen({ navigation }: Props) {
  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  // Category and condition start with a key chosen, and a chip press can replace it but not clear
  // it, so neither is sent empty.
  const [category, setCategory] = useState<string>('other');
  const [condition, setCondition] = useState<string>('used');
  const [city, setCity] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState(NO_PHOTOS);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  // The busy state a callback sees is the one from its render, so two quick taps could both read
  // false. The ref changes at once and stops the second.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const pickPhoto = useCallback(async (slot: number) => {
    try {
      if (!(await requestLibraryAccess())) {
        return showAlert('Нет доступа', 'Разрешите доступ к медиатеке в настройках телефона.');
      }
      const picked = await pickFromLibrary({ aspect: [4, 3], quality: 0.85 }, '', '');
      if ('cancelled' in picked) return;
      // The update works from the latest array, since the slots may have changed while the picker
      // was open. With slot 1, [a, null, null] becomes [a, file, null].
      setPhotos((was) => was.map((p, i) => (i === slot ? slotFile(picked.file, slot) : p)));
    } catch {
      // A picker that failed picked nothing: the slot stays empty.
    }
  }, []);
  // Clearing leaves a null in place, so the other photos keep their slots: [a, b, c] without slot
  // 1 is [a, null, c].
  const clearPhoto = useCallback((slot: number) => setPhotos((was) => was.map((p, i) => (i === slot ? null : p))), []);

  // The checks run before the lock is taken, so a refused title or price leaves the form open for
  // another try.
  const submit = useCallback(async () => {
    if (busyRef.current) return;
    if (!title.trim()) return showAlert('Название', 'Укажите, что вы продаёте.');
    if (!priceAccepted(price.trim())) {
      return showAlert('Цена', 'Введите число, например 1500 или 1500.50 — или оставьте пустым («Даром»).');
    }
    busyRef.current = true;
    setBusy(true);
    setProgress(0);
    let outcome;
    try {
      // Empty slots are dropped and the order kept: [a, null, c] is sent as [a, c].
      outcome = await publishListing(
        { title, price, category, condition, description, city, photos: photos.filter((p): p is UploadFile => p !== null) },
        (percent) => setProgress(shownProgress(percent)),
      );
    } finally {
      // In finally so that a throw unlocks the form too, and ahead of the reply handling so that
      // the fields are editable again by the time an alert appears.
      busyRef.current = false;
      setBusy(false);
    }
    // The user may have left during the upload. Without this stop a late reply would raise an
    // alert or replace a page for a screen that is gone.
    if (!mounted.current) return;
    if (!outcome.arrived) return showAlert('Нет соединения', 'Проверьте интернет и попробуйте снова.');
    // A body that is not JSON is a refusal without words of its own.
    const reply = outcome.body;
    const item = reply?.ok === true ? reply.item : undefined;
    // An accepted reply without an id has no page to open and falls through to the alert below.
    // The id is compared with undefined, so 0 would still count as one.
    if (item && item.id !== undefined) return navigation.replace('MarketDetail', { id: item.id, title: item.title });
    showAlert('Не удалось опубликовать', reply?.detail || reply?.error || 'Попробуйте ещё раз.');
  }, [title, price, category, condition, description, city, photos, navigation]);

  return (
    <Screen title="Новое объявление" testID="marketCreate" avoidKeyboard>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[panel, styles.panel]}>
          <Caption text="Фотографии" style={styles.caption} />
          <PhotoSlots slots={photos} onPick={(slot) => void pickPhoto(slot)} onClear={clearPhoto} disabled={busy} />
        </View>
        <View style={[panel, styles.panel]}>
          <Field caption="Что продаёте?" value={title} onChangeText={setTitle} placeholder="Например: Велосипед горный, 26″" maxLength={140} editable={!busy} testID="marketCreate.title" />
          <Field caption="Цена, ₽" value={price} onChangeText={setPrice} placeholder="Пусто = отдам даром" keyboardType="decimal-pad" editable={!busy} testID="marketCreate.price" />
          <Caption text="Состояние" style={styles.caption} />
          <View style={styles.choices} role="radiogroup" aria-label="Состояние">
            {CONDITIONS.map((c) => (
              <View key={c.key} style={styles.condition}>
                <Chip label={c.label} role="radio" on={condition === c.key} onPress={() => setCondition(c.key)} testID={'marketCreate.condition.' + c.key} />
              </View>
            ))}
          </View>
          <Caption text="Категория" style={styles.caption} />
          <View style={[styles.choices, styles.wrap]} role="radiogroup" aria-label="Категория">
            {CATEGORIES.map((c) => (
              <Chip key={c.key} label={c.label} role="radio" on={category === c.key} onPress={() => setCategory(c.key)} testID={'marketCreate.category.' + c.key} />
            ))}
          </View>
          <Field caption="Город" value={city} onChangeText={setCity} placeholder="Например: Москва" maxLength={80} editable={!busy} testID="marketCreate.city" />
          <Field
            caption="Описание"
            value={description}
            onChangeText={setDescription}
            placeholder="Состояние, причина продажи, как забрать…"
            multiline
            editable={!busy}
            style={styles.description}
            testID="marketCreate.description"
          />
        </View>
        {busy ? (
          <View style={[panel, styles.panel, styles.progress]} testID="marketCreate.progress">
            <View style={styles.bar}>
              <View style={[styles.barFill, { width: `${progress}%` }]} />
            </View>
            <View style={styles.progressLine}>
              <Text style={styles.progressText}>{'Публикуем… ' + progress + '%'}</Text>
              <ActivityIndicator color={C.blue} />
            </View>
          </View>
        ) : (
          <Button label="Опубликовать объявление" icon={IcoShop} onPress={() => void submit()} testID="marketCreate.submit" />
        )}
      </ScrollView>
    </Screen>
  );
}

type FieldProps = TextInputProps & { caption: string; testID: string };

/** A captioned input; the caption names it for screen readers too. */
function Field({ caption, style, ...input }: FieldProps) {
  // The passed props are spread first, so the label, placeholder colour and style set here win.
  // The caller's own style comes last in the array, which lets the description field add its
  // height to the shared input look.
  return (
    <View style={styles.field}>
      <Caption text={caption} style={styles.caption} />
      <TextInput {...input} accessibilityLabel={caption} placeholderTextColor={C.muted} style={[formStyles.input, focusRing.off, style]} />
    </View>
  );
}

/**
 * The bar clips its fill to the rounded corners; the fill's width is set inline from the progress.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  panel: { padding: 14 },
  caption: { marginBottom: 8, marginTop: 4 },
  field: { marginBottom: 8 },
  choices: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  wrap: { flexWrap: 'wrap' },
  condition: { flex: 1 },
  description: { minHeight: 110, textAlignVertical: 'top' },
  progress: { gap: 10 },
  bar: { height: 6, borderRadius: 3, backgroundColor: C.secBg, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: C.blue },
  progressLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  progressText: { fontSize: 14, color: C.text },
});
