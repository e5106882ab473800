import { StyleSheet, Text, View } from 'react-native';

import { avatarUrl } from '../api/client';
import { CardPhoto } from '../platform/cardPhoto';
import { C } from './theme';

export type AvatarUser = {
  avatar?: string | null;
  initials?: string | null;
  name?: string | null;
};

type Props = {
  user?: AvatarUser | null;
  size?: number;
  fontSize?: number;
};

// Nearest whole number to 42 % of the side, a half rounding up. Computed in integers so that
// sizes like 25 (10.5) are not pushed below the half by floating-point error.
export function initialsFontSize(size: number): number {
  // Multiplying first keeps the half exact: 25 * 42 = 1050, and 1050 / 100 = 10.5, which rounds to
  // 11.
  return Math.round((size * 42) / 100);
}

export function Avatar({ user, size = 40, fontSize }: Props) {
  const uri = avatarUrl(user);
  const box = { width: size, height: size };
  const label = user?.name || undefined;

  if (uri) return <CardPhoto uri={uri} style={[styles.image, box]} label={label} testID="avatar.image" />;
  // Named, the tile is a picture of the person, like the photo; its initials only stand in for it,
  // and a button holding it (the avatar picker) is not read as "ВП".
  return (
    <View style={[styles.tile, box]} role={label ? 'img' : undefined} accessibilityLabel={label} testID="avatar.tile">
      <Text style={[styles.initials, { fontSize: fontSize ?? initialsFontSize(size) }]} numberOfLines={1} aria-hidden={label ? true : undefined}>
        {user?.initials || '?'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: C.radius, backgroundColor: C.secBg },
  tile: {
    borderRadius: C.radius,
    backgroundColor: C.blue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { color: C.white, fontWeight: '700' },
});
