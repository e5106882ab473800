/*
 * Answers the music endpoints by joining the contract's checked input to the store's queries. A
 * handler identifies the member where the answer depends on one, lets the store do the work, and
 * turns a missing result into a refusal. Track rows pass through tracksOf, which adds the owner
 * and the file's address for this request. An upload takes a longer path: the file is probed and
 * saved first, then the title is checked and the row added, all within withFileForm.
 */
import type { FastifyRequest } from 'fastify';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { parse, refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { mediaAddress, siteRoot } from '../http/userRef.ts';
import { probeAudio, type AudioKind } from '../media/audio.ts';
import { removeMedia, saveMedia } from '../media/store.ts';
import { withFileForm, type FileRule } from '../media/upload.ts';
import { searchNeedle } from '../shared/search.ts';
import { userRefs } from '../users/store.ts';
import { audio, musicContract, type Track } from './contract.ts';
import {
  excludedIds, MUSIC_FOLDER, NO_DURATION, NO_PLAYLIST, NO_TRACK, NOT_A_TRACK, PICK_TRACK, TOO_LONG, TRACK_FIELD, TRACK_MAX_S, TRACK_TOO_LARGE, trackName,
} from './rules.ts';
import {
  addTrack, catalogue, countPlay, deleteTrack, findPlaylist, findTrack, likedAmong, likedIds, playlistSummaries, playlistTracks, toggleLike, waveTracks, type TrackRow,
} from './store.ts';

/** The kinds a track may be: voice messages take a browser's WebM too, the catalogue does not. */
const TRACK_KINDS: ReadonlySet<AudioKind> = new Set(['mp3', 'm4a', 'ogg', 'wav']);

/** What an upload's file turned out to be, once kept under the media folder. */
interface KeptTrack {
  /**
   * As saveMedia returned it. The same value is stored in the track's row, builds its address and
   * later names the file to remove.
   */
  path: string;
  /**
   * In seconds, known and within TRACK_MAX_S: keep refuses anything else.
   */
  duration: number;
  title: string;
  artist: string;
  /**
   * The name the upload came with, used only to choose what the track is listed under.
   */
  fileName: string;
}

export const musicRoutes = domainPlugin(musicContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  // Told by its content, whatever its name or type; its length read from the file itself.
  const trackRule: FileRule<KeptTrack> = {
    field: TRACK_FIELD,
    tooLarge: TRACK_TOO_LARGE,
    // All checks run on the temporary file, so one that fails never reaches the music folder. The
    // saved path is returned in files as well as in info, because a form refused afterwards must
    // have its file removed.
    async keep(temp, fileName) {
      const info = await probeAudio(temp);
      // A WebM is recognised by the probe but gets the same refusal as a file that is no audio.
      if (!info || !TRACK_KINDS.has(info.kind)) refuse(400, NOT_A_TRACK);
      // Must come before the length check: null > TRACK_MAX_S is false in JavaScript, so an
      // unknown length would slip through.
      if (info.duration === null) refuse(400, NO_DURATION);
      if (info.duration > TRACK_MAX_S) refuse(400, TOO_LONG);
      const kept = await saveMedia(ctx.mediaDir, MUSIC_FOLDER, info.kind, temp);
      return { files: [kept], info: { path: kept, duration: info.duration, title: info.tags.title, artist: info.tags.artist, fileName } };
    },
  };

  /** The tracks as replies list them, each with its owner's summary. */
  async function tracksOf(req: FastifyRequest, me: Me, rows: TrackRow[]): Promise<Track[]> {
    const root = rootOf(req);
    // One lookup covers the owners of the whole list, instead of one for each track.
    const owners = await userRefs(db, rows.map((r) => r.owner_id), root);
    // Keeps the order of the rows, but the result can be shorter than rows, so callers must not
    // pair the two by position.
    return rows.flatMap((r) => {
      const owner = owners.get(r.owner_id);
      if (!owner) return []; // its owner's account went a moment ago, and the track with it
      return [{ id: r.id, name: r.name, title: r.title, url: mediaAddress(root, r.path), artist: r.artist, owner, plays: r.plays, mine: r.owner_id === me.id }];
    });
  }

  return {
    '/api/music': {
      catalogue: async (req) => {
        const me = requireMe(req);
        const { q, liked } = req.query;
        // Neither read needs the other, so they run together. The liked ids are asked for without
        // the search or the filter, so the client can mark likes whatever list it shows.
        const [rows, ids] = await Promise.all([catalogue(db, me.id, { needle: searchNeedle(q), liked }), likedIds(db, me.id)]);
        return { ok: true, tracks: await tracksOf(req, me, rows), liked_ids: ids };
      },
    },
    '/api/audio': {
      // The title is a field of the form, checked once the file is in; the file is removed again when it is refused.
      upload: async (req) => {
        const me = requireMe(req);
        if (!req.isMultipart()) refuse(400, PICK_TRACK);
        // The row is added inside the callback so that a refused title or a failed insert still
        // happens while withFileForm can clean up the file.
        const row = await withFileForm(req, ctx.mediaDir, trackRule, async ({ fields, file }) => {
          if (!file) refuse(400, PICK_TRACK);
          const { title } = parse(audio.upload.body, fields);
          return addTrack(db, { ownerId: me.id, name: trackName(title, file.title, file.fileName), title: file.title, artist: file.artist, path: file.path, duration: file.duration });
        });
        const [track] = await tracksOf(req, me, [row]);
        // Empty only when the member's own account disappeared during the upload, so the answer is
        // that of someone not signed in.
        if (!track) refuse(401, 'Требуется вход в аккаунт');
        return { ok: true, track };
      },
      like: async (req) => {
        const me = requireMe(req);
        const liked = await toggleLike(db, req.params.id, me.id);
        // null means there is no such track; false is a valid answer, an unlike, so the comparison
        // has to be strict.
        if (liked === null) refuse(404, NO_TRACK);
        return { ok: true, liked };
      },
      delete: async (req) => {
        const me = requireMe(req);
        const track = await findTrack(db, req.params.id);
        if (!track) refuse(404, NO_TRACK);
        if (track.owner_id !== me.id) refuse(403, 'Удалить можно только свой трек');
        // Two deletions at once can both pass the checks above; the one that finds the row already
        // gone gets 404.
        const file = await deleteTrack(db, me.id, track.id);
        if (!file) refuse(404, NO_TRACK);
        // The row goes first, so a failure here leaves an unused file and not a listed track that
        // cannot play.
        await removeMedia(ctx.mediaDir, file);
        return { ok: true };
      },
      played: async (req) => {
        const me = requireMe(req);
        const plays = await countPlay(db, req.params.id, me.id);
        // A count of 0 would be falsy, so null is compared explicitly. A play inside the 30
        // seconds is no error: the present count is returned.
        if (plays === null) refuse(404, NO_TRACK);
        return { ok: true, plays };
      },
    },
    '/api/playlists': {
      list: async () => ({ ok: true, playlists: await playlistSummaries(db) }),
    },
    '/api/playlist': {
      tracks: async (req) => {
        const me = requireMe(req);
        const found = await findPlaylist(db, req.params.id);
        // Looked up before its tracks, since an empty track list alone could not tell an empty
        // playlist from a missing one.
        if (!found) refuse(404, NO_PLAYLIST);
        return { ok: true, id: found.id, title: found.title, tracks: await tracksOf(req, me, await playlistTracks(db, found.id)) };
      },
    },
    '/api/wave': {
      next: async (req) => {
        const me = requireMe(req);
        const rows = await waveTracks(db, me.id, excludedIds(req.query.exclude));
        const [tracks, liked] = await Promise.all([tracksOf(req, me, rows), likedAmong(db, me.id, rows.map((r) => r.id))]);
        // The likes are matched by id, not position, as tracksOf may have dropped rows.
        return { ok: true, tracks: tracks.map((t) => ({ ...t, src: t.url, liked: liked.has(t.id) })) };
      },
    },
  };
});
