// The music endpoints: the catalogue and a member's liked tracks, an upload, likes, deletions and plays,
// the playlists and the wave (see http/contract.ts).
import { z } from 'zod';
import { endpoint, refusal, textWithin, userRef, type UploadLimits } from '../http/contract.ts';
import { idParam } from '../http/params.ts';
import { oneLine } from '../shared/text.ts';
import { NO_PLAYLIST, NO_TRACK, TRACK_NAME_MAX } from './rules.ts';

const int = z.number().int();

/** One track of 50 MB at most. */
export const TRACK_UPLOAD: UploadLimits = { files: 1, fileBytes: 50 * 1024 * 1024 };

/** A track as every list shows it. */
export const track = z.object({
  id: int,
  /** The title the catalogue lists it under. */
  name: z.string(),
  /** The title the file itself carries, or ''. */
  title: z.string(),
  /** Absolute address of the file; served with ranges, so a player seeks without loading it whole. */
  url: z.string(),
  /** From the file's tags, or ''. */
  artist: z.string(),
  owner: userRef,
  plays: int,
  /** Uploaded by the member who asks: only such tracks can be deleted. */
  mine: z.boolean(),
});

/** A track of the wave: also its address as `src`, and whether the member likes it. */
export const waveTrack = track.extend({ src: z.string(), liked: z.boolean() });

/** `?q=`: what to look for in names, titles and artists; `?liked=1`: only the member's liked tracks. */
const catalogueQuery = z.object({
  q: z.string().max(200, 'Запрос — не больше 200 символов').default(''),
  liked: z.string().optional().transform((s) => s === '1'),
});

export const music = {
  /** Newest first, or with `liked=1` the latest like first; at most 200. `liked_ids`: every track the member likes. */
  catalogue: endpoint({
    method: 'GET',
    path: '/',
    query: catalogueQuery,
    reply: z.object({ ok: z.literal(true), tracks: z.array(track), liked_ids: z.array(int) }),
  }),
};

const oneTrack = { params: idParam, notFound: NO_TRACK } as const;

export const audio = {
  /** A form with the file in `file` and an optional one-line `title`: the track as the catalogue now lists it. */
  upload: endpoint({
    method: 'POST',
    path: '/upload/',
    writeLimit: 'uploads',
    upload: TRACK_UPLOAD,
    body: z.object({
      title: z
        .string()
        .max(10_000, refusal(`Название трека — не больше ${TRACK_NAME_MAX} символов`))
        .transform(oneLine)
        .pipe(textWithin('Название трека', TRACK_NAME_MAX))
        .default(''),
    }),
    status: 201,
    reply: z.object({ ok: z.literal(true), track }),
  }),
  /** Likes a track that is not liked, unlikes one that is: the new state. */
  like: endpoint({ method: 'POST', path: '/:id/like/', ...oneTrack, writeLimit: 'reactions', reply: z.object({ ok: z.literal(true), liked: z.boolean() }) }),
  delete: endpoint({ method: 'POST', path: '/:id/delete/', ...oneTrack, writeLimit: 'deletions', reply: z.object({ ok: z.literal(true) }) }),
  /** Counts a play, once per member and track in 30 seconds: the count now. */
  played: endpoint({ method: 'POST', path: '/:id/played/', ...oneTrack, writeLimit: 'plays', reply: z.object({ ok: z.literal(true), plays: int }) }),
};

/** A playlist as the chips show it. */
const playlistSummary = z.object({ id: int, title: z.string(), count: int });

export const playlists = {
  /** Every playlist, oldest first (the order they were made in). */
  list: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), playlists: z.array(playlistSummary) }) }),
};

export const playlist = {
  /** The playlist's tracks in its order. */
  tracks: endpoint({
    method: 'GET',
    path: '/:id/',
    params: idParam,
    notFound: NO_PLAYLIST,
    reply: z.object({ ok: z.literal(true), id: int, title: z.string(), tracks: z.array(track) }),
  }),
};

export const wave = {
  /** Ten tracks not in `exclude` (ids joined by ","), what the member's friends and liked artists suggest first. */
  next: endpoint({
    method: 'GET',
    path: '/',
    // An exclusion list of any length is taken (its first ids read): the address may be as long as the
    // HTTP server takes a request's head, Node's 16 KiB; beyond that it is refused there with 431.
    urlLimit: 16 * 1024,
    // Repeated, the parts are read as one list.
    query: z.object({ exclude: z.union([z.string(), z.array(z.string())]).transform((v) => (Array.isArray(v) ? v.join(',') : v)).default('') }),
    reply: z.object({ ok: z.literal(true), tracks: z.array(waveTrack) }),
  }),
};

export const musicContract = { '/api/music': music, '/api/audio': audio, '/api/playlists': playlists, '/api/playlist': playlist, '/api/wave': wave };

export type Track = z.output<typeof track>;
export type WaveTrack = z.output<typeof waveTrack>;
export type CatalogueReply = z.output<typeof music.catalogue.reply>;
export type UploadTrackReply = z.output<typeof audio.upload.reply>;
export type LikeTrackReply = z.output<typeof audio.like.reply>;
export type DeleteTrackReply = z.output<typeof audio.delete.reply>;
export type PlayedReply = z.output<typeof audio.played.reply>;
export type PlaylistsReply = z.output<typeof playlists.list.reply>;
export type PlaylistReply = z.output<typeof playlist.tracks.reply>;
export type WaveReply = z.output<typeof wave.next.reply>;
