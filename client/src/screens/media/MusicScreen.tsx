/*
 * Draws the tab out of two hooks and holds no state of its own. The library hook supplies the
 * tracks, the source, the search, the messages and the upload's progress; the player hook is given
 * that library and supplies the current track and its position. Presses and typing go back to
 * these hooks, and their new values redraw the screen. Deleting involves both: the library asks
 * and deletes, and the player is then told to drop the track.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { MUSIC_QUERY_MAX, type Track } from '../../api/music';
import type { TabScreenProps } from '../../app/routes';
import { BarButton } from '../../ui/BarButton';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { IconButton } from '../../ui/IconButton';
import { IcoMusic, IcoPlus, IcoX } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { SearchBox } from '../../ui/SearchBox';
import { C } from '../../ui/theme';
import { emptyText, searchable } from './music';
import { SourceChips } from './SourceChips';
import { useLikedCount } from './trackLikes';
import { TrackPlayer } from './TrackPlayer';
import { TrackRow } from './TrackRow';
import { useMusicLibrary } from './useMusicLibrary';
import { useMusicPlayer } from './useMusicPlayer';

type Props = TabScreenProps<'Музыка'>;

/**
 * React Native lists need string keys, and the ids are numbers.
 */
const keyOf = (t: Track) => String(t.id);

/**
 * The music tab: one list of tracks from the catalogue, the liked ones, the wave or a playlist, with the
 * search, the upload, and the player on the current track's row. The tab's screen is created once and
 * kept, so its one player goes on playing on the other tabs and screens.
 */
export function MusicScreen(_props: Props) {
  const library = useMusicLibrary();
  // Comes second because it takes the library as its argument.
  const player = useMusicPlayer(library);
  const likedCount = useLikedCount();
  const { source, search, setSearch, loading, refreshing, loadMessage, playerMessage, uploading, progress } = library;
  // Taken out of their hooks' results so that `onDelete` depends on two functions. Depending on
  // the whole objects would renew it whenever anything in them changed, playback position
  // included.
  const { forget } = player;
  const { askToDelete } = library;
  // The second argument is the library's callback with the track that is gone; its id is what the
  // player needs to let go of it.
  const onDelete = useCallback((t: Track) => askToDelete(t, (gone) => forget(gone.id)), [askToDelete, forget]);

  const renderItem = ({ item }: { item: Track }) => {
    // The current track is matched by id, not by place, so it keeps its player when the list is
    // reordered or reloaded. If the shown list lacks it, no row matches and the player is not
    // drawn.
    const current = item.id === player.currentId;
    return (
      <TrackRow
        track={item}
        current={current}
        playing={current && player.playing}
        onPlay={player.playOrPause}
        onLike={library.toggleLike}
        onDelete={onDelete}
      >
        {current ? (
          <TrackPlayer
            playing={player.playing}
            position={player.position}
            duration={player.duration}
            onToggle={() => player.playOrPause(item)}
            onPrev={() => player.step(-1)}
            onNext={() => player.step(1)}
            onSeek={player.seek}
            onBarWidth={player.setBarWidth}
          />
        ) : null}
      </TrackRow>
    );
  };

  // A first load or a change of source may replace the list with a spinner, but a pull to refresh
  // keeps the list mounted, since its own indicator sits inside it. `loadMessage` waits until
  // loading ends and then stands above the list, so a failed load can leave the old rows visible.
  // `extraData` makes the rows redraw when the player changes while `data` is the same array. The
  // empty text is given the search only for a source that can be searched: with "x" typed, a
  // playlist still gets its own wording.
  return (
    <Screen
      title="Музыка"
      testID="music"
      right={
        <BarButton
          label={uploading ? `Загрузка ${progress}%` : 'Трек'}
          icon={IcoPlus}
          onPress={library.upload}
          disabled={uploading}
          testID="music.upload"
        />
      }
    >
      {uploading ? (
        <View style={styles.uploadTrack} testID="music.upload.progress">
          <View style={[styles.uploadFill, { width: `${progress}%` }]} />
        </View>
      ) : null}
      <View style={styles.search}>
        <SearchBox value={search} onChangeText={setSearch} placeholder="Поиск музыки" maxLength={MUSIC_QUERY_MAX} testID="music.search" />
        {search !== '' ? <IconButton icon={IcoX} label="Очистить поиск" onPress={() => setSearch('')} testID="music.search.clear" /> : null}
      </View>
      <View>
        <SourceChips source={source} playlists={library.playlists} likedCount={likedCount} waveLoading={library.waveLoading} onSelect={library.select} />
      </View>
      {playerMessage ? (
        <Text style={styles.playerBanner} testID="music.playerMessage">
          {playerMessage}
        </Text>
      ) : null}
      {loadMessage && !loading ? (
        <Text style={styles.loadBanner} testID="music.loadMessage">
          {loadMessage}
        </Text>
      ) : null}
      {loading && !refreshing ? (
        <ActivityIndicator color={C.blue} style={styles.loading} testID="music.loading" />
      ) : (
        <FlatList
          data={library.tracks}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={player}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={library.refresh} colors={[C.blue]} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <EmptyPanel icon={IcoMusic} text={emptyText(source, searchable(source) ? search : '')} testID="music.empty" />
            </View>
          }
          testID="music.list"
        />
      )}
    </Screen>
  );
}

/**
 * `uploadFill` has no width here because it comes inline from the progress, so 42% fills 42% of
 * the strip.
 */
const styles = StyleSheet.create({
  uploadTrack: { height: 3, backgroundColor: C.tint },
  uploadFill: { height: 3, backgroundColor: C.blue },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  playerBanner: { marginHorizontal: 12, marginBottom: 8, padding: 10, borderRadius: C.radius, backgroundColor: '#FDECEC', color: C.red, fontSize: 13 },
  loadBanner: { marginHorizontal: 12, marginBottom: 8, color: C.red, fontSize: 13 },
  loading: { marginVertical: 24 },
  list: { paddingBottom: 16 },
  empty: { marginHorizontal: 12 },
});
