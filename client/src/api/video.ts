// Videos: the list, an upload with progress, one video with others beside it, deleting one's own.
import { apiUpload, type UploadFile } from './client';
import { call, post } from './call';
import type * as contract from '../../../server/src/video/contract';
import type { Lenient, Reply, UserRef } from './types';

/** A video as the list and the similar videos read it; a missing view count counts as 0. */
export type VideoItem = Lenient<contract.VideoItem, 'id' | 'title' | 'author', { author: UserRef }>;
/** A video as the player reads it. */
export type Video = Lenient<contract.Video, 'id' | 'title' | 'author' | 'url' | 'created_at' | 'mine', { author: UserRef }>;

/** GET /video/: the newest 100, newest first. */
export type VideosReply = { videos?: VideoItem[] };
/** GET /video/{id}/: opening it counts the member's view; `more` are up to 8 others, the author's first. */
export type VideoReply = { video?: Video; more?: VideoItem[] };
/** POST /video/upload/: listed at once, or `converting` and listed once it plays everywhere. */
export type UploadVideoReply = Reply<contract.UploadVideoReply>;
/** POST /video/{id}/delete/: nothing besides `ok`. */
export type DeleteVideoReply = Reply<contract.DeleteVideoReply>;

/** The largest video the service takes: 100 MiB. */
export const VIDEO_MAX_BYTES = 104857600;
/**
 * A 100 MiB video needs 4.5 Mbit/s to go within the three minutes of an ordinary upload; a video
 * goes on as long as it moves, and is given up after a minute without progress.
 */
export const VIDEO_STALL_MS = 60000;

export const videoList = () => call<VideosReply>('/video/');
export const videoById = (id: number) => call<VideoReply>(`/video/${id}/`);
export const deleteVideo = (id: number) => call<DeleteVideoReply>(`/video/${id}/delete/`, post());
export const uploadVideo = (file: UploadFile, title: string, onProgress: (percent: number) => void) =>
  apiUpload<UploadVideoReply>('/video/upload/', file, { title }, { fieldName: 'file', onProgress, stallTimeoutMs: VIDEO_STALL_MS });
