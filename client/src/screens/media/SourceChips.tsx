/*
 * Builds a horizontal strip of tabs, three fixed sources and then one per playlist, and reports
 * the pressed one through onSelect. The parent owns the selection: a press shows as selected only
 * once a new source prop comes back. Sources are compared by the string that sourceKey gives, not
 * by identity, because the chip objects are built anew on each render.
 */
import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { PlaylistSummary } from '../../api/music';
import { IcoHeart, IcoMusic, type IconProps, IcoWave } from '../../ui/icons';
import { C } from '../../ui/theme';
import { type Source, sourceKey } from './music';

type Props = {
  source: Source;
  playlists: readonly PlaylistSummary[];
  likedCount: number;
  /**
   * Changes only the label of the wave chip; the chip can still be pressed meanwhile.
   */
  waveLoading: boolean;
  onSelect: (source: Source) => void;
};

/**
 * A chip without an icon is text alone, as the playlists are. The filledIcon flag takes effect
 * only while the chip is selected.
 */
type Chip = { source: Source; label: string; icon?: ComponentType<IconProps>; filledIcon?: boolean };

/** The row of sources: the wave, all tracks, the liked ones with their count, and each playlist. */
export function SourceChips({ source, playlists, likedCount, waveLoading, onSelect }: Props) {
  const selectedKey = sourceKey(source);
  // The order here is the order on screen, with playlists in the order given. A playlist titled
  // "Road" with a count of 12 reads "Road · 12".
  const chips: Chip[] = [
    { source: { kind: 'wave' }, label: waveLoading ? 'Волна…' : 'Волна', icon: IcoWave },
    { source: { kind: 'all' }, label: 'Все треки', icon: IcoMusic },
    { source: { kind: 'liked' }, label: `Нравится · ${likedCount}`, icon: IcoHeart, filledIcon: true },
    ...playlists.map((p): Chip => ({ source: { kind: 'playlist', id: p.id }, label: `${p.title} · ${p.count}` })),
  ];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} role="tablist" testID="music.sources">
      {chips.map(({ source: s, label, icon: Icon, filledIcon }) => {
        // One string serves as the React key, the test id and the value compared with the
        // selection, so two chips with equal keys would clash and both look selected.
        const key = sourceKey(s);
        const selected = key === selectedKey;
        return (
          <Pressable
            key={key}
            role="tab"
            aria-selected={selected}
            onPress={() => onSelect(s)}
            style={[styles.chip, selected && styles.selected]}
            testID={'music.source.' + key}
          >
            {Icon ? <Icon size={15} color={selected ? C.white : C.blue} filled={filledIcon && selected} /> : null}
            <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.white,
  },
  selected: { backgroundColor: C.blue, borderColor: C.blue },
  label: { fontSize: 14, fontWeight: '600', color: C.link },
  selectedLabel: { color: C.white },
});
