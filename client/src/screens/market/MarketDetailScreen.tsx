/*
 * Loads one listing together with the seller's other ones and draws both. useResource supplies the
 * reply; an effect copies its listings into listingRecord, and the parts below read the sold mark
 * back from there through useLive, while the main listing's descriptive text comes from the loaded
 * item. Selling and deleting follow the same path: the service is asked first, the record is
 * changed after it agrees, then the page reloads or closes. Until an item has arrived, FirstLoad
 * stands in for the page.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { deleteListing, listing as loadListing, type Listing, type ListingCard, toggleSold } from '../../api/market';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { FirstLoad } from '../../list/FirstLoad';
import { useResource } from '../../list/useResource';
import { showAlert } from '../../platform/alert';
import { CardPhoto } from '../../platform/cardPhoto';
import { askFirst } from '../../ui/askFirst';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { Caption } from '../../ui/Caption';
import { IconButton } from '../../ui/IconButton';
import { IcoCheck, IcoEye, IcoShop, IcoTrash } from '../../ui/icons';
import { OnlineDot } from '../../ui/OnlineDot';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { fmtDayLong, metaLine } from './fmt';
import { listingRecord } from './listingRecord';
import { Cover, PriceLine } from './MarketCard';

type Props = ScreenProps<'MarketDetail'>;

/** What the page says when no reply came at all: the listing may well be there. */
export const LISTING_UNAVAILABLE = 'Не удалось загрузить объявление. Проверьте подключение к сети.';

// One listing with its photos and its seller. A buyer opens the seller's page or writes to them; the
// seller marks it sold, returns it to sale and deletes it. The page loads at each focus and after a
// sold toggle; its sold mark is the shared live one, so the catalogue's ribbon follows it at once.
export function MarketDetailScreen({ navigation, route }: Props) {
  const { id } = route.params;
  const load = useCallback(() => loadListing(id), [id]);
  const page = useResource({ load, loadOn: 'focus', key: id });
  // Taken out on its own so that onSold depends on this function and not on the whole page object.
  const { reload } = page;
  const item = page.data?.item;
  const more = page.data?.more;

  // Shares the loaded state with other screens showing these listings. A reply without a list of
  // others still passes on the item; with no item nothing is passed on.
  useEffect(() => {
    if (item) listingRecord.receive([item, ...(Array.isArray(more) ? more : [])]);
  }, [item, more]);

  const busy = useBusy();
  // The reload is awaited inside busy.run, so the button stays busy until the reload has finished,
  // not just until the toggle is answered.
  const onSold = useCallback(
    () =>
      busy.run(async () => {
        const reply = await toggleSold(id);
        if (!reply.ok) return showAlert('Ошибка', reply.detail || 'Не удалось сохранить');
        // The mark comes from the reply and is not flipped here, so the page follows the service
        // even if its own mark was stale. Patching before the reload changes the badge, price and
        // button without waiting for it.
        listingRecord.patch(id, { is_sold: reply.is_sold });
        await reload();
      }),
    [busy, id, reload],
  );
  const onDelete = useCallback(
    () =>
      askFirst('Удалить объявление?', 'Восстановить будет нельзя.', {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          void deleteListing(id).then((reply) => {
            if (!reply.ok) return showAlert('Ошибка', reply.detail || 'Не удалось удалить');
            // The record is told before going back, so the list underneath can drop the card by
            // the time it is seen. A refused deletion returns above and does neither.
            listingRecord.remove(id);
            navigation.goBack();
          });
        },
      }),
    [id, navigation],
  );

  const openProfile = useOpenProfile();
  // The target has the same route name as this page, so push is used to stack a new one; going
  // back returns to this listing.
  const openOther = useCallback((l: ListingCard) => navigation.push('MarketDetail', { id: l.id, title: l.title }), [navigation]);

  // Each hook of the component is called above this point. One placed after the return would be
  // skipped while loading and break React's fixed hook order.
  if (!item) {
    // A first load refused: a listing its seller has deleted, or a refusal without a reason, which may
    // come right next time.
    return (
      <Screen title="Объявление" testID="marketDetail">
        <FirstLoad
          page={page}
          unavailable={LISTING_UNAVAILABLE}
          icon={IcoShop}
          testID="marketDetail.refused"
          loadingTestID="marketDetail.loading"
          retryTestID="marketDetail.retry"
        />
      </Screen>
    );
  }
  const seller = item.seller;
  // A seller without a login cannot be written to, so the press does nothing. An empty name falls
  // back to the login: name '' and username 'olga' open a chat titled olga.
  const writeSeller = () => {
    if (seller.username) navigation.navigate('Chat', { username: seller.username, title: seller.name || seller.username });
  };
  // The mine flag decides whether the seller card ends in the tools or in the button for writing,
  // so the two do not appear together.
  return (
    <Screen title={item.category_label || 'Объявление'} testID="marketDetail">
      <ScrollView contentContainerStyle={styles.content}>
        <ListingBody item={item} />
        <View style={[panel, styles.sellerCard]}>
          <Pressable
            role="link"
            onPress={() => seller.username && openProfile(seller)}
            style={styles.seller}
            testID="marketDetail.seller"
          >
            <View>
              <Avatar user={seller} size={44} />
              <OnlineDot online={seller.online} />
            </View>
            <View style={styles.sellerText}>
              <Text style={styles.sellerName} numberOfLines={1}>
                {seller.name}
              </Text>
              <Text style={styles.hint}>На Барахолке · посмотреть профиль</Text>
            </View>
          </Pressable>
          {item.mine ? (
            <SellerTools item={item} busy={busy.busy} onSold={() => void onSold()} onDelete={onDelete} />
          ) : (
            <Button label="Написать продавцу" onPress={writeSeller} testID="marketDetail.write" />
          )}
        </View>
        {Array.isArray(more) && more.length ? <MoreOfSeller listings={more} onOpen={openOther} /> : null}
      </ScrollView>
    </Screen>
  );
}

/** The photo card and the listing's own text: title, price, meta line, views, description. */
function ListingBody({ item }: { item: Listing }) {
  // The sold mark and the price are read from live, the other text from item, so price and badge
  // change in step when the record is patched.
  const { object: live } = listingRecord.useLive(item);
  return (
    <View style={panel}>
      <Photos photos={Array.isArray(item.photos) ? item.photos : []} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title} role="heading" testID="marketDetail.title">
            {item.title}
          </Text>
          {live.is_sold ? (
            <View style={styles.badge} testID="marketDetail.badge">
              <Text style={styles.badgeText}>ПРОДАНО</Text>
            </View>
          ) : null}
        </View>
        <PriceLine listing={live} style={styles.price} testID="marketDetail.price" />
        <Text style={styles.meta}>{metaLine(item.condition_label, item.city, fmtDayLong(item.created_at))}</Text>
        <View style={styles.views}>
          <IcoEye size={16} color={C.muted} />
          <Text style={styles.meta} testID="marketDetail.views">
            {(item.views ?? 0) + ' просмотров'}
          </Text>
        </View>
        {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
      </View>
    </View>
  );
}

// The index of the photo shown is read from the scroll position at most every 100 ms.
const SCROLL_THROTTLE_MS = 100;

/** The photos, one per swipe, with a dot for each when there are several; a grey block without any. */
function Photos({ photos }: { photos: string[] }) {
  const { width: windowWidth } = useWindowDimensions();
  // The 24 is the page's padding of 12 on either side, so a change to styles.content needs one
  // here. A window 360 wide gives photos 336 by 259.2.
  const width = windowWidth - 24;
  const height = windowWidth * 0.72;
  const [shown, setShown] = useState(0);
  // Rounding moves the dot once a swipe passes halfway: with width 336, an offset of 150 gives 0
  // and 200 gives 1. It relies on each photo being one page wide.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => setShown(Math.round(e.nativeEvent.contentOffset.x / width)),
    [width],
  );
  // Stands below the hooks for the same reason as the early return of the screen. The block takes
  // the photo height, so the card keeps its shape without photos.
  if (!photos.length) {
    return (
      <View style={[styles.noPhotos, { height }]} testID="marketDetail.noPhotos">
        <IcoShop size={56} color={C.muted} />
      </View>
    );
  }
  // The index is part of each key, so the same address listed twice still gives distinct keys.
  return (
    <View>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        testID="marketDetail.photos"
      >
        {photos.map((uri, i) => (
          <CardPhoto key={uri + i} uri={uri} style={{ width, height }} label={'Фото ' + (i + 1) + ' из ' + photos.length} />
        ))}
      </ScrollView>
      {photos.length > 1 ? (
        <View style={styles.dots} testID="marketDetail.dots">
          {photos.map((uri, i) => (
            <View key={uri + i} style={[styles.dot, i === shown && styles.dotShown]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

type ToolsProps = { item: Listing; busy: boolean; onSold: () => void; onDelete: () => void };

/** The seller's own controls: sold or back on sale, and deletion. */
function SellerTools({ item, busy, onSold, onDelete }: ToolsProps) {
  const { object: live } = listingRecord.useLive(item);
  // The label names what a press will do: a sold listing offers its return to sale, one on sale
  // offers Продано with the check mark.
  return (
    <View style={styles.tools}>
      <Button
        label={live.is_sold ? 'Вернуть в продажу' : 'Продано'}
        icon={live.is_sold ? undefined : IcoCheck}
        variant={live.is_sold ? 'secondary' : 'success'}
        busy={busy}
        onPress={onSold}
        style={styles.soldButton}
        testID="marketDetail.sold"
      />
      <IconButton icon={IcoTrash} label="Удалить объявление" color={C.red} onPress={onDelete} style={styles.delete} testID="marketDetail.delete" />
    </View>
  );
}

/** The seller's other listings, each opening its own page on top of this one. */
function MoreOfSeller({ listings, onOpen }: { listings: ListingCard[]; onOpen: (l: ListingCard) => void }) {
  return (
    <View style={[panel, styles.more]}>
      <Caption text="Ещё от продавца" heading />
      {listings.map((l) => (
        <MoreRow key={String(l.id)} listing={l} onOpen={onOpen} />
      ))}
    </View>
  );
}

function MoreRow({ listing: given, onOpen }: { listing: ListingCard; onOpen: (l: ListingCard) => void }) {
  // A hook per listing is why a row is a component of its own; called inside the map, the number
  // of hooks would change with the length of the list.
  const { object: l } = listingRecord.useLive(given);
  return (
    <Pressable role="link" onPress={() => onOpen(l)} style={styles.moreRow} testID={'marketDetail.more.' + l.id}>
      <Cover uri={l.cover} size={48} iconSize={20} />
      <View style={styles.sellerText}>
        <Text style={styles.moreTitle} numberOfLines={1}>
          {l.title}
        </Text>
        <PriceLine listing={l} testID={'marketDetail.more.' + l.id + '.price'} />
      </View>
    </Pressable>
  );
}

/**
 * The shown dot's width of 16 overrides 6 because its style comes later in the array. With
 * minWidth 0 the seller and title texts can shrink inside their row, so long ones are cut to one
 * line.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  noPhotos: { alignItems: 'center', justifyContent: 'center', backgroundColor: C.secBg },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 5, paddingTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.border },
  dotShown: { width: 16, backgroundColor: C.blue },
  body: { padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: C.text },
  badge: { backgroundColor: C.muted, borderRadius: C.radius, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: C.white, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  price: { fontSize: 20 },
  meta: { fontSize: 13, color: C.muted },
  views: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  description: { fontSize: 15, color: C.text, lineHeight: 21, marginTop: 4 },
  sellerCard: { padding: 14, gap: 12 },
  seller: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sellerText: { flex: 1, minWidth: 0, gap: 2 },
  sellerName: { fontSize: 15, fontWeight: '600', color: C.text },
  hint: { fontSize: 12.5, color: C.muted },
  tools: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  soldButton: { flex: 1 },
  delete: { width: 44, height: 44, borderRadius: C.radius, backgroundColor: '#FDECEC', alignItems: 'center', justifyContent: 'center' },
  more: { padding: 14, gap: 10 },
  moreRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  moreTitle: { fontSize: 14, color: C.text },
});
