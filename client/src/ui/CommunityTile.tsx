import { StyleSheet, Text, View } from 'react-native';

import { C } from './theme';

/** The letter on a community's tile: the title's first character in upper case, "?" without a title. */
export function communityLetter(title: string | null | undefined): string {
  const first = title ? [...title][0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** A community's picture: a square in the header blue with its title's first letter, white and bold. */
export function CommunityTile({ title, size, testID }: { title: string | null | undefined; size: number; testID?: string }) {
  return (
    <View style={[styles.tile, { width: size, height: size }]} testID={testID}>
      <Text style={[styles.letter, { fontSize: Math.round(size * 0.42) }]}>{communityLetter(title)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: C.radius, backgroundColor: C.blue, alignItems: 'center', justifyContent: 'center' },
  letter: { color: C.white, fontWeight: '700' },
});
