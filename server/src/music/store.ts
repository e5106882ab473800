// The catalogue's storage: tracks and their files, likes, counted plays, playlists, and what the wave
// reads. A track's likes, plays and playlist places go with it (foreign keys that cascade).
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation, nowIso, type Q } from '../db/connection.ts';
import { inBatches, type MediaOwner } from '../media/registry.ts';
import { likeAnywhere, searchText } from '../shared/search.ts';
import { friendIdsQuery } from '../users/relations.ts';
import { CATALOGUE_LIMIT, LIKED_IDS_LIMIT, MUSIC_FOLDER, PLAYLIST_LIMIT, playCounts, WAVE_SIZE, waveOrder, type WaveCandidate } from './rules.ts';

export interface TrackRow {
  id: number;
  owner_id: number;
  name: string;
  title: string;
  artist: string;
  path: string;
  plays: number;
  created_at: string;
}

const columns = ['tracks.id', 'tracks.owner_id', 'tracks.name', 'tracks.title', 'tracks.artist', 'tracks.path', 'tracks.plays', 'tracks.created_at'] as const;

export async function addTrack(
  db: Q,
  t: { ownerId: number; name: string; title: string; artist: string; path: string; duration: number; createdAt?: string },
): Promise<TrackRow> {
  return db
    .insertInto('tracks')
    .values({
      owner_id: t.ownerId,
      name: t.name,
      title: t.title,
      artist: t.artist,
      path: t.path,
      duration: Math.round(t.duration),
      search_text: searchText(t.name, t.title, t.artist),
      created_at: t.createdAt ?? nowIso(),
    })
    .returning(['id', 'owner_id', 'name', 'title', 'artist', 'path', 'plays', 'created_at'])
    .executeTakeFirstOrThrow();
}

export async function findTrack(db: Q, id: number): Promise<TrackRow | undefined> {
  return db.selectFrom('tracks').select(columns).where('id', '=', id).executeTakeFirst();
}

const matching = (needle: string) => sql<boolean>`tracks.search_text like ${likeAnywhere(needle)} escape '\\'`;

/**
 * The catalogue, newest first, or the member's liked tracks, the latest like first; with a needle (see
 * shared/search.ts) only the tracks whose name, title or artist hold it. At most CATALOGUE_LIMIT.
 */
export async function catalogue(db: Q, meId: number, { needle, liked }: { needle: string; liked: boolean }): Promise<TrackRow[]> {
  if (liked) {
    let q = db.selectFrom('track_likes').innerJoin('tracks', 'tracks.id', 'track_likes.track_id').select(columns).where('track_likes.user_id', '=', meId);
    if (needle) q = q.where(matching(needle));
    return q.orderBy('track_likes.id', 'desc').limit(CATALOGUE_LIMIT).execute();
  }
  let q = db.selectFrom('tracks').select(columns);
  if (needle) q = q.where(matching(needle));
  return q.orderBy('tracks.id', 'desc').limit(CATALOGUE_LIMIT).execute();
}

/** The tracks the member likes, the latest like first. */
export async function likedIds(db: Q, meId: number): Promise<number[]> {
  const rows = await db.selectFrom('track_likes').select('track_id').where('user_id', '=', meId).orderBy('id', 'desc').limit(LIKED_IDS_LIMIT).execute();
  return rows.map((r) => r.track_id);
}

/** Which of these tracks the member likes. */
export async function likedAmong(db: Q, meId: number, ids: number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('track_likes').select('track_id').where('user_id', '=', meId).where('track_id', 'in', ids).execute();
  return new Set(rows.map((r) => r.track_id));
}

/** Likes a track the member does not like, unlikes one they do: whether it is liked now, or null when there is no such track. */
export async function toggleLike(db: Kysely<Database>, trackId: number, userId: number): Promise<boolean | null> {
  const removed = await db.deleteFrom('track_likes').where('track_id', '=', trackId).where('user_id', '=', userId).executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  try {
    await db.insertInto('track_likes').values({ track_id: trackId, user_id: userId, created_at: nowIso() }).execute();
  } catch (err) {
    if (isUniqueViolation(err)) return true; // a second tap that came at the same moment
    if (!(await findTrack(db, trackId))) return null;
    throw err;
  }
  return true;
}

/** Deletes the owner's track with its likes, plays and playlist places; the file to remove, or null when it is not, or no longer, theirs. */
export async function deleteTrack(db: Q, ownerId: number, id: number): Promise<string | null> {
  const row = await db.deleteFrom('tracks').where('id', '=', id).where('owner_id', '=', ownerId).returning('path').executeTakeFirst();
  return row?.path ?? null;
}

/**
 * Counts the member's play of a track, unless a play of theirs was counted within the last PLAY_SPAN_MS:
 * the track's count now, or null when there is no such track.
 */
export async function countPlay(db: Kysely<Database>, trackId: number, userId: number, now = Date.now()): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const track = await trx.selectFrom('tracks').select('plays').where('id', '=', trackId).executeTakeFirst();
    if (!track) return null;
    const last = await trx.selectFrom('track_listens').select('counted_at').where('track_id', '=', trackId).where('user_id', '=', userId).executeTakeFirst();
    if (!playCounts(last?.counted_at ?? null, now)) return track.plays;
    const at = new Date(now).toISOString();
    // Moved on only from the time read, so of two reports at once one counts.
    const taken = last
      ? Number((await trx.updateTable('track_listens').set({ counted_at: at }).where('track_id', '=', trackId).where('user_id', '=', userId).where('counted_at', '=', last.counted_at).executeTakeFirst()).numUpdatedRows) > 0
      : !!(await trx
          .insertInto('track_listens')
          .values({ track_id: trackId, user_id: userId, counted_at: at })
          .onConflict((oc) => oc.columns(['track_id', 'user_id']).doNothing())
          .returning('id')
          .executeTakeFirst());
    if (!taken) return track.plays;
    const row = await trx.updateTable('tracks').set((eb) => ({ plays: eb('plays', '+', 1) })).where('id', '=', trackId).returning('plays').executeTakeFirstOrThrow();
    return row.plays;
  });
}

/** Every playlist with its number of tracks, in the order they were made. */
export async function playlistSummaries(db: Q): Promise<{ id: number; title: string; count: number }[]> {
  const rows = await db
    .selectFrom('playlists')
    .leftJoin('playlist_tracks', 'playlist_tracks.playlist_id', 'playlists.id')
    .select((eb) => ['playlists.id', 'playlists.title', eb.fn.count<number | string>('playlist_tracks.id').as('n')])
    .groupBy(['playlists.id', 'playlists.title'])
    .orderBy('playlists.id')
    .limit(100)
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, count: Number(r.n) }));
}

export async function findPlaylist(db: Q, id: number): Promise<{ id: number; title: string } | undefined> {
  return db.selectFrom('playlists').select(['id', 'title']).where('id', '=', id).executeTakeFirst();
}

/** A playlist's tracks in its order. */
export async function playlistTracks(db: Q, playlistId: number): Promise<TrackRow[]> {
  return db
    .selectFrom('playlist_tracks')
    .innerJoin('tracks', 'tracks.id', 'playlist_tracks.track_id')
    .select(columns)
    .where('playlist_tracks.playlist_id', '=', playlistId)
    .orderBy('playlist_tracks.position')
    .limit(PLAYLIST_LIMIT)
    .execute();
}

/** A new playlist of these tracks in this order (a repeated id stands at its first place): its id, or null when a track is missing. */
export async function createPlaylist(db: Kysely<Database>, title: string, trackIds: number[]): Promise<{ id: number; missing: number[] }> {
  const ids = [...new Set(trackIds)];
  return db.transaction().execute(async (trx) => {
    const found = new Set(ids.length ? (await trx.selectFrom('tracks').select('id').where('id', 'in', ids).execute()).map((r) => r.id) : []);
    const missing = ids.filter((id) => !found.has(id));
    if (missing.length) return { id: 0, missing };
    const { id } = await trx.insertInto('playlists').values({ title, created_at: nowIso() }).returning('id').executeTakeFirstOrThrow();
    if (ids.length) await trx.insertInto('playlist_tracks').values(ids.map((track_id, i) => ({ playlist_id: id, track_id, position: i + 1 }))).execute();
    return { id, missing };
  });
}

/** How many candidates of each favoured kind the wave weighs: plenty for ten, and bounded however large the catalogue. */
const FAVOURED_READ = 200;

/**
 * The wave's next tracks for the member: none of `excluded`; first those that the member's friends like
 * and those by artists the member likes (see waveOrder), then, while fewer than WAVE_SIZE, the newest of
 * the rest of the catalogue.
 */
export async function waveTracks(db: Q, meId: number, excluded: number[]): Promise<TrackRow[]> {
  const excluding = excluded.length > 0;
  const friendLiked = await db
    .selectFrom('track_likes')
    .innerJoin('tracks', 'tracks.id', 'track_likes.track_id')
    .select((eb) => ['tracks.id', 'tracks.artist', eb.fn.countAll<number | string>().as('n')])
    .where('track_likes.user_id', 'in', friendIdsQuery(db, meId))
    .$if(excluding, (q) => q.where('tracks.id', 'not in', excluded))
    .groupBy(['tracks.id', 'tracks.artist'])
    .orderBy('n', 'desc')
    .orderBy('tracks.id', 'desc')
    .limit(FAVOURED_READ)
    .execute();
  const artists = await db
    .selectFrom('track_likes')
    .innerJoin('tracks', 'tracks.id', 'track_likes.track_id')
    .select('tracks.artist')
    .distinct()
    .where('track_likes.user_id', '=', meId)
    .where('tracks.artist', '<>', '')
    .orderBy('tracks.artist')
    .limit(FAVOURED_READ)
    .execute();
  const likedArtists = new Set(artists.map((a) => a.artist));
  const byArtist = likedArtists.size
    ? await db
        .selectFrom('tracks')
        .select(['id', 'artist'])
        .where('artist', 'in', [...likedArtists])
        .$if(excluding, (q) => q.where('id', 'not in', excluded))
        .orderBy('id', 'desc')
        .limit(FAVOURED_READ)
        .execute()
    : [];
  const candidates = new Map<number, WaveCandidate>();
  for (const r of friendLiked) candidates.set(r.id, { id: r.id, artist: r.artist, friendLikes: Number(r.n) });
  for (const r of byArtist) if (!candidates.has(r.id)) candidates.set(r.id, { id: r.id, artist: r.artist, friendLikes: 0 });
  const picked = waveOrder([...candidates.values()], likedArtists);
  if (picked.length < WAVE_SIZE) {
    const passed = [...excluded, ...picked];
    const rest = await db
      .selectFrom('tracks')
      .select('id')
      .$if(passed.length > 0, (q) => q.where('id', 'not in', passed))
      .orderBy('id', 'desc')
      .limit(WAVE_SIZE - picked.length)
      .execute();
    picked.push(...rest.map((r) => r.id));
  }
  if (!picked.length) return [];
  const rows = await db.selectFrom('tracks').select(columns).where('id', 'in', picked).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return picked.flatMap((id) => byId.get(id) ?? []);
}

/** Track files, in the media folder's "music". */
export const musicFiles: MediaOwner = {
  folder: MUSIC_FOLDER,
  names: (db) =>
    inBatches(
      (after, limit) => db.selectFrom('tracks').select(['id', 'path']).where('id', '>', after).orderBy('id').limit(limit).execute(),
      (r) => [r.path],
    ),
};
