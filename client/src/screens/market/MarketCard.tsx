/*
 * Holds the catalogue's card and two pieces it is built from, the price line and the square
 * picture, which are exported for use on their own. The card takes a listing from its parent,
 * swaps it for the live object kept in listingRecord, and draws everything from that one, so price
 * line and ribbon agree on whether the thing is sold.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ListingCard } from '../../api/market';
import { CardPhoto } from '../../platform/cardPhoto';
import { Avatar } from '../../ui/Avatar';
import { IcoShop } from '../../ui/icons';
import { C, panel } from '../../ui/theme';
import { fmtDate, fmtPrice, metaLine } from './fmt';
import { listingRecord } from './listingRecord';

type Props = { listing: ListingCard; onOpen: (listing: ListingCard) => void };

/** The price line of a listing: "Продано" once sold, the price otherwise; green when given away. */
export function PriceLine({ listing, style, testID }: { listing: ListingCard; style?: object; testID: string }) {
  // Sold wins over the price in the text, while the colour depends on is_free alone: a sold
  // giveaway reads "Продано" in green. The green comes last in the style list, so it also
  // overrides a colour passed in by the caller.
  return (
    <Text style={[styles.price, style, listing.is_free && styles.free]} numberOfLines={1} testID={testID}>
      {listing.is_sold ? 'Продано' : fmtPrice(listing)}
    </Text>
  );
}

/** A listing's picture, square: its cover, or a grey square with the shop icon. */
export function Cover({ uri, size, iconSize = 36 }: { uri?: string; size?: number; iconSize?: number }) {
  // With a size the box is fixed, for example 64 by 64; without one it fills the width of its
  // parent and takes its height from the aspect ratio.
  const box = size ? { width: size, height: size } : styles.square;
  return (
    <View style={[box, styles.noCover]}>
      {uri ? <CardPhoto uri={uri} style={styles.fill} /> : <IcoShop size={iconSize} color={C.muted} />}
    </View>
  );
}

/** A card of the catalogue; its sold mark is the live one, so a ribbon follows the listing's page. */
export const MarketCard = memo(function MarketCard({ listing: given, onOpen }: Props) {
  // The memo compares only the props, so a change of the sold mark has to come in through this
  // hook. From here on the given object is not used; onOpen receives the live one too.
  const { object: listing } = listingRecord.useLive(given);
  const id = 'market.card.' + listing.id;
  // The ribbon is the last child, so it is painted over the picture, and it ignores touches so
  // that a tap on it still opens the listing.
  return (
    <Pressable
      role="link"
      onPress={() => onOpen(listing)}
      style={({ pressed }) => [panel, styles.card, pressed && styles.pressed]}
      testID={id}
    >
      <Cover uri={listing.cover} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {listing.title}
        </Text>
        <PriceLine listing={listing} testID={id + '.price'} />
        <Text style={styles.meta} numberOfLines={1}>
          {metaLine(listing.city, listing.condition_label, fmtDate(listing.created_at))}
        </Text>
        <View style={styles.seller}>
          <Avatar user={listing.seller} size={20} />
          <Text style={styles.sellerName} numberOfLines={1}>
            {listing.seller.name}
          </Text>
        </View>
      </View>
      {listing.is_sold ? (
        <View style={styles.ribbon} pointerEvents="none" testID={id + '.ribbon'}>
          <Text style={styles.ribbonText}>ПРОДАНО</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The card's zero margin follows panel in the style list and so replaces any bottom margin set
 * there. The title's minimum height reserves room even for a short title, which keeps prices level
 * across a row. The ribbon turns about its centre, which lies 130 / 2 - 34 = 31 points inside the
 * card's right edge.
 */
const styles = StyleSheet.create({
  card: { flex: 1, marginBottom: 0 },
  pressed: { opacity: 0.85 },
  square: { width: '100%', aspectRatio: 1 },
  fill: { width: '100%', height: '100%' },
  noCover: { alignItems: 'center', justifyContent: 'center', backgroundColor: C.secBg, overflow: 'hidden' },
  body: { padding: 8, gap: 3 },
  title: { fontSize: 14, fontWeight: '600', color: C.text, minHeight: 36 },
  price: { fontSize: 15, fontWeight: '700', color: C.text },
  free: { color: C.green },
  meta: { fontSize: 12, color: C.muted },
  seller: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  sellerName: { flex: 1, fontSize: 12.5, color: C.link },
  // Laid across the top right corner; the card's own clipping cuts its ends.
  ribbon: {
    position: 'absolute',
    top: 18,
    right: -34,
    width: 130,
    paddingVertical: 3,
    backgroundColor: C.muted,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  ribbonText: { color: C.white, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
});
