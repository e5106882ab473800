// The video endpoints: the list, an upload, one video with others beside it, deleting one's own (see http/contract.ts).
import { z } from 'zod';
import { done, endpoint, refusal, userRef } from '../http/contract.ts';
import { idParam } from '../http/params.ts';
import { charLength, oneLine, tooLongText } from '../shared/text.ts';
import { NO_TITLE, NO_VIDEO, TITLE_MAX, VIDEO_UPLOAD } from './rules.ts';

const int = z.number().int();

/** A video as the list and the similar videos show it. */
export const videoItem = z.object({
  id: int,
  title: z.string(),
  author: userRef,
  /** Members other than the author who opened it, each counted once. */
  views: int,
  /** Absolute address of a frame of it (JPEG or PNG, at most 320 px), or '' when none was taken. */
  poster: z.string(),
  /** Seconds, or null when unknown. */
  duration: z.number().nullable(),
});

/** A video as the player reads it. */
export const video = videoItem.extend({
  /** Absolute address of the playable file (H.264/AAC MP4 or VP9/Opus WebM), served with ranges. */
  url: z.string(),
  created_at: z.string(),
  /** The asking member is its author. */
  mine: z.boolean(),
  /** May be empty. */
  description: z.string(),
});

/** The upload's form fields besides the file, read once the file is in (a schema as `body` would be checked before). */
export const uploadFields = z.object({
  title: z
  .string()
  .max(10_000)
  .transform(oneLine)
  .refine((s) => s !== '', refusal(NO_TITLE))
  .refine((s) => charLength(s) <= TITLE_MAX, refusal(tooLongText('Название', TITLE_MAX)))
  .prefault(''),
});

export const videos = {
  /** The newest 100 playable videos, newest first. */
  list: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), videos: z.array(videoItem) }) }),
  /**
   * A form with the video in `file` and its `title`. A video every player plays is listed at once
   * (`video`); another is converted in the background and listed when done (`video` null, `converting`).
   */
  upload: endpoint({
    method: 'POST',
    path: '/upload/',
    writeLimit: 'uploads',
    upload: VIDEO_UPLOAD,
    status: 201,
    reply: z.object({ ok: z.literal(true), id: int, converting: z.boolean(), video: videoItem.nullable() }),
  }),
};

const oneVideo = { params: idParam, notFound: NO_VIDEO } as const;

export const onVideo = {
  /** Opening a video counts the member's view (once, never the author's); `more`: up to 8 others, the author's first. */
  read: endpoint({ method: 'GET', path: '/:id/', ...oneVideo, reply: z.object({ ok: z.literal(true), video, more: z.array(videoItem) }) }),
  delete: endpoint({ method: 'POST', path: '/:id/delete/', ...oneVideo, writeLimit: 'deletions', reply: done }),
};

// One prefix: "/api/video/upload/" and "/api/video/:id/" live side by side, the router prefers the fixed path.
export const videoContract = { '/api/video': { ...videos, ...onVideo } };

export type VideoItem = z.output<typeof videoItem>;
export type Video = z.output<typeof video>;
export type VideosReply = z.output<typeof videos.list.reply>;
export type UploadVideoReply = z.output<typeof videos.upload.reply>;
export type VideoReply = z.output<typeof onVideo.read.reply>;
export type DeleteVideoReply = z.output<typeof onVideo.delete.reply>;
