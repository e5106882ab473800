// Music: the catalogue, the liked tracks, the playlists and the wave; likes, deletions, plays and uploads.
import { api, apiUpload, type UploadFile } from './client';
import { call, post } from './call';
import type * as contract from '../../../server/src/music/contract';
import type { Lenient, Reply, UserRef } from './types';

/** A track as the lists show it; a wave's track may name its file as `src` and tell whether it is liked. */
export type Track = Lenient<contract.WaveTrack, 'id', { owner: UserRef }>;

/** A playlist as its chip shows it. */
export type PlaylistSummary = contract.PlaylistsReply['playlists'][number];

/** GET /music/: newest first, or the liked ones; `liked_ids` names every liked track. */
export type CatalogueReply = Reply<contract.CatalogueReply>;
export type PlaylistsReply = Reply<contract.PlaylistsReply>;
export type PlaylistReply = Reply<contract.PlaylistReply>;
export type WaveReply = Reply<contract.WaveReply>;
export type LikeTrackReply = Reply<contract.LikeTrackReply>;
export type DeleteTrackReply = Reply<contract.DeleteTrackReply>;
export type PlayedReply = Reply<contract.PlayedReply>;
export type UploadTrackReply = Reply<contract.UploadTrackReply>;

/** The service refuses a longer search text, so the library's field stops there. */
export const MUSIC_QUERY_MAX = 200;

/** A query as a URI component: UTF-8, everything but letters, digits and - _ . ! ~ * ' ( ) encoded. */
const query = (q: string) => encodeURIComponent(q);

export const catalogue = (q: string) => api<CatalogueReply>('/music/' + (q ? '?q=' + query(q) : ''));
export const likedTracks = (q: string) => api<CatalogueReply>('/music/?liked=1' + (q ? '&q=' + query(q) : ''));
export const playlists = () => api<PlaylistsReply>('/playlists/');
export const playlistTracks = (id: number) => api<PlaylistReply>(`/playlist/${id}/`);
export const wave = (exclude: readonly number[]) => api<WaveReply>('/wave/' + (exclude.length ? '?exclude=' + exclude.join(',') : ''));

export const likeTrack = (id: number) => call<LikeTrackReply>(`/audio/${id}/like/`, post());
export const deleteTrack = (id: number) => call<DeleteTrackReply>(`/audio/${id}/delete/`, post());
export const reportPlayed = (id: number) => call<PlayedReply>(`/audio/${id}/played/`, post());

export const uploadTrack = (file: UploadFile, title: string, onProgress: (percent: number) => void) =>
  apiUpload<UploadTrackReply>('/audio/upload/', file, { title }, { fieldName: 'file', onProgress });
