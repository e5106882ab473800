/*
 * Shows one of two views, chosen by the recipient state: the friends list while it is null,
 * otherwise that friend's Catalogue. The screen owns the recipient and the caption, and Catalogue
 * owns the loading of gifts and the sending. A tap on a card goes through confirmSend, which fixes
 * the message and asks, to send, which posts it and clears the caption on success. Both views load
 * through useList, where a load that returns null leaves the items as they were.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { friendsList } from '../../api/friends';
import { GIFT_CAPTION_MAX, giftCatalogue, type GiftItem, sendGift } from '../../api/gifts';
import type { UserRef } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { List } from '../../list/List';
import { keyOf } from '../../list/merge';
import { replyBatch, useList } from '../../list/useList';
import { showAlert } from '../../platform/alert';
import { askFirst } from '../../ui/askFirst';
import { Avatar } from '../../ui/Avatar';
import { BackButton } from '../../ui/BackButton';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { FormInput } from '../../ui/form';
import { IcoGift } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { GiftArt } from './GiftArt';

type Props = ScreenProps<'Gifts'>;

/** The question before sending; the caption, already trimmed, is named only when there is one. */
function confirmText(title: string, recipient: string, caption: string): string {
  // With an empty caption the result is '«Букет цветов» получит olga.'; the full stop is added in
  // either case.
  return '«' + title + '» получит ' + recipient + (caption ? ' с подписью: «' + caption + '»' : '') + '.';
}

// Sending a gift to a friend: first whom (the friends list), then what (the catalogue for that
// friend) with an optional caption. Opened for one friend, it goes straight to their catalogue.
// The caption is kept while the user goes from one friend to another, until a gift is sent.
export function GiftsScreen({ navigation, route }: Props) {
  const param = route.params?.username;
  // The parameter counts here for the first render only; later changes come in through the effect
  // below.
  const [recipient, setRecipient] = useState<string | null>(param ?? null);
  const [caption, setCaption] = useState('');

  // The friends are asked for only while the picker shows; a catalogue's focus asks for its own.
  const picking = useRef(recipient === null);
  const friends = useList<UserRef>({
    load: async () => {
      // This list's hook stays mounted while a catalogue is on show, so focus still calls its
      // load. Returning null skips the request and keeps the friends already held for the way
      // back.
      if (!picking.current) return null;
      const reply = await friendsList();
      return replyBatch(reply, reply.friends);
    },
    loadOn: 'focus',
  });
  const { refresh: reloadFriends } = friends;

  const choose = useCallback(
    (username: string | null) => {
      // Set before the reload is started: load reads the ref, while the new recipient state is not
      // visible until the next render. In the other order load could still find false and ask for
      // nothing.
      picking.current = username === null;
      setRecipient(username);
      // Returning to the picker is not a change of focus, so the reload has to be started by hand.
      if (username === null) void reloadFriends();
    },
    [reloadFriends],
  );
  // Opened again for someone else (or for no one), the screen follows its parameter.
  const opened = useRef(param);
  // Acts on a change of the parameter, not on its value. Opened from the menu, param stays
  // undefined when the user picks olga, so the effect leaves that choice alone.
  useEffect(() => {
    if (opened.current === param) return;
    opened.current = param;
    choose(param ?? null);
  }, [param, choose]);

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const backToPicker = useCallback(() => choose(null), [choose]);

  // This return must stay below the hooks above, which have to run in the same order whichever
  // view is drawn.
  if (recipient === null) {
    return (
      <Screen title="Кому подарить" testID="gifts">
        <List
          list={friends}
          testID="gifts.friends"
          contentContainerStyle={styles.content}
          renderItem={({ item }) => <FriendRow user={item} onPress={choose} />}
          empty={{
            icon: IcoGift,
            text: 'Подарки отправляются друзьям. Добавьте друзей — и одарите кого-нибудь!',
          }}
        />
      </Screen>
    );
  }
  // The arrow depends on how the screen was opened, not on who is chosen: with a parameter it
  // leaves the screen, without one it goes back to the picker.
  return (
    <Screen
      title={'Подарок для ' + recipient}
      left={<BackButton onPress={param ? leave : backToPicker} testID="gifts.back" />}
      testID="gifts"
      avoidKeyboard
    >
      {/* One catalogue per recipient: a reply asked for someone else never reaches this one. */}
      <Catalogue key={recipient} recipient={recipient} caption={caption} onCaption={setCaption} />
    </Screen>
  );
}

/**
 * Takes the username back through onPress, so all rows can share one stable callback and memo can
 * skip those whose user is unchanged.
 */
const FriendRow = memo(function FriendRow({ user, onPress }: { user: UserRef; onPress: (username: string) => void }) {
  return (
    <Pressable
      onPress={() => onPress(user.username)}
      accessibilityRole="button"
      testID={'gifts.friend.' + user.username}
      style={({ pressed }) => [panel, styles.friend, pressed && styles.pressed]}
    >
      <Avatar user={user} size={44} />
      <View style={styles.friendText}>
        <Text style={styles.friendName} numberOfLines={1}>
          {user.name}
        </Text>
        <Text style={styles.hint}>выбрать подарок</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
});

type CatalogueProps = { recipient: string; caption: string; onCaption: (text: string) => void };

// The gifts one friend can be given, three to a row under the caption field. It is loaded again,
// with its spinner, each time the screen comes to the front.
function Catalogue({ recipient, caption, onCaption }: CatalogueProps) {
  // Turned off at unmount, which also happens when the recipient changes, because the key does.
  // Without it a late refusal for one friend would raise an alert over another friend's catalogue.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const catalogue = useList<GiftItem>({
    load: async () => {
      const reply = await giftCatalogue(recipient);
      if (reply.ok) return replyBatch(reply, reply.gifts);
      if (alive.current) showAlert('Ошибка', reply.detail || 'Не удалось загрузить каталог');
      return null;
    },
    loadOn: 'focus',
  });

  // One guard for the whole catalogue, not one per card: while a gift is being sent, a run for any
  // other is dropped.
  const sending = useBusy();
  const [sendingId, setSendingId] = useState<number | null>(null);
  // The confirmation reads the caption as typed by then, without redrawing every card per keystroke.
  const captionRef = useRef(caption);
  // Without a dependency list this runs after each render, so the ref holds the latest caption.
  // confirmSend can then leave caption out of its dependencies and typing does not give the cards
  // a new onPress.
  useEffect(() => {
    captionRef.current = caption;
  });

  const send = useCallback(
    (gift: GiftItem, message: string) =>
      sending.run(async () => {
        // Set inside run, so a confirmation that is dropped does not move the spinner to its own
        // card.
        setSendingId(gift.id);
        try {
          const reply = await sendGift(recipient, gift.id, message);
          // The early return still passes through finally, so the spinner is taken off after a
          // refusal too; the caption is left as it was.
          if (!reply.ok) return showAlert('Ошибка', reply.detail || 'Не удалось отправить подарок');
          onCaption('');
          showAlert('Готово', 'Подарок «' + gift.title + '» отправлен!');
        } finally {
          setSendingId(null);
        }
      }),
    [sending, recipient, onCaption],
  );

  const confirmSend = useCallback(
    (gift: GiftItem) => {
      // Read once, and the same text goes into the question and on to send, so what is sent is
      // what the user confirmed.
      const message = captionRef.current.trim();
      // While another gift is on its way the button does nothing.
      askFirst('Отправить подарок?', confirmText(gift.title, recipient, message), { text: 'Отправить', onPress: () => void send(gift, message) });
    },
    [recipient, send],
  );

  // A new sendingId gives the list a new renderItem, but memo limits the work: going from null to
  // 1 changes the sending flag of card 1 alone.
  const renderItem = useCallback(
    ({ item }: { item: GiftItem }) => <GiftCard gift={item} sending={sendingId === item.id} onPress={confirmSend} />,
    [sendingId, confirmSend],
  );

  // Passed to the list as an element, not as a function made here. A new function at each render
  // would be a new component type, and the field would be remounted and lose focus at every
  // keystroke.
  const top = (
    <View style={[panel, styles.captionBox]}>
      <Text style={styles.captionTitle}>{'Выберите подарок для ' + recipient}</Text>
      <FormInput
        value={caption}
        onChangeText={onCaption}
        placeholder="Сопроводительная подпись (необязательно)"
        maxLength={GIFT_CAPTION_MAX}
        testID="gifts.caption"
      />
    </View>
  );

  // The spinner replaces the caption field as well; the text survives because it is held by the
  // screen above.
  if (catalogue.refreshing) {
    return <ActivityIndicator color={C.blue} style={styles.spinner} testID="gifts.catalogue.loading" />;
  }
  // The list accepts handled taps, so a card can be pressed while the keyboard is open; by default
  // the first tap would just close the keyboard.
  return (
    <FlatList
      data={catalogue.items}
      keyExtractor={keyOf}
      numColumns={3}
      renderItem={renderItem}
      ListHeaderComponent={top}
      ListEmptyComponent={<EmptyPanel icon={IcoGift} text="Каталог пуст." testID="gifts.catalogue.empty" />}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="gifts.catalogue.list"
    />
  );
}

/**
 * sending is a flag for this card and not the id being sent, which would change the props of every
 * card.
 */
type GiftCardProps = { gift: GiftItem; sending: boolean; onPress: (gift: GiftItem) => void };

const GiftCard = memo(function GiftCard({ gift, sending, onPress }: GiftCardProps) {
  // An empty price_note gives null, so the card has neither a note line nor the gap before one.
  return (
    <Pressable
      onPress={() => onPress(gift)}
      accessibilityRole="button"
      accessibilityState={{ busy: sending }}
      testID={'gifts.item.' + gift.id}
      style={({ pressed }) => [panel, styles.card, pressed && styles.pressed]}
    >
      <GiftArt slug={gift.slug} c1={gift.c1} c2={gift.c2} size={46} />
      <Text style={styles.title} numberOfLines={1}>
        {gift.title}
      </Text>
      {gift.price_note ? <Text style={styles.note}>{gift.price_note}</Text> : null}
      {sending ? <ActivityIndicator size="small" color={C.blue} testID="gifts.item.sending" /> : null}
    </Pressable>
  );
});

/**
 * Cards are spaced by row's gap sideways and by their own marginBottom downwards. minWidth: 0 lets
 * the friend's text column shrink, so a long name is cut short and does not push the chevron out.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  spinner: { marginTop: 32 },
  pressed: { backgroundColor: C.hover },
  friend: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  friendText: { flex: 1, minWidth: 0 },
  friendName: { fontSize: 15, fontWeight: '600', color: C.link },
  hint: { fontSize: 12.5, color: C.muted, marginTop: 2 },
  chevron: { color: C.muted, fontSize: 22, lineHeight: 24 },
  captionBox: { padding: 12, gap: 10 },
  captionTitle: { fontSize: 15, fontWeight: '600', color: C.text },
  row: { gap: 8 },
  card: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 12, paddingHorizontal: 6, marginBottom: 8 },
  title: { fontSize: 13, fontWeight: '600', color: C.text, textAlign: 'center' },
  note: { fontSize: 11.5, color: C.muted },
});
