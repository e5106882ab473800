import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ReceivedGift, receivedGifts } from '../../api/gifts';
import { useResource } from '../../list/useResource';
import { C, panel } from '../../ui/theme';
import { GiftArt } from './GiftArt';

const NONE: readonly ReceivedGift[] = [];

/**
 * The gifts a member received, loaded once for the page and again only for another login, not at
 * each return to the page; a refused load keeps what the strip shows. Nothing is asked without a login.
 */
export function useReceivedGifts(login: string): readonly ReceivedGift[] {
  const { data } = useResource({ load: () => receivedGifts(login), loadOn: login ? 'create' : 'manual', key: login });
  return data && Array.isArray(data.gifts) ? data.gifts : NONE;
}

// The gifts the page's user received, in a row that scrolls sideways; nothing while there are none.
export function GiftStrip({ gifts }: { gifts: readonly ReceivedGift[] }) {
  if (gifts.length === 0) return null;
  return (
    <View style={[panel, styles.box]} testID="profile.gifts">
      <Text style={styles.heading}>{'Подарки · ' + gifts.length}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {gifts.map((gift) => (
          <View
            key={gift.id}
            style={styles.item}
            accessible
            role="img"
            accessibilityLabel={[gift.title, gift.message].filter(Boolean).join(': ') || undefined}
            testID={'profile.gift.' + gift.id}
          >
            <GiftArt slug={gift.slug} c1={gift.c1} c2={gift.c2} size={38} />
            {gift.message ? (
              <Text style={styles.message} numberOfLines={2}>
                {gift.message}
              </Text>
            ) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The box pads only top and bottom; heading and strip bring their own 12 at the sides. The strip's
 * is on the scrolled content, so it moves along with the gifts.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 12 },
  heading: { fontSize: 15, fontWeight: '700', color: C.text, paddingHorizontal: 12, marginBottom: 10 },
  strip: { gap: 8, paddingHorizontal: 12 },
  item: { width: 60, alignItems: 'center', gap: 4 },
  message: { fontSize: 11, color: C.muted, textAlign: 'center' },
});
