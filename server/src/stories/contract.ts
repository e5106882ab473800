// The stories endpoints: the strip, a new story, the view mark and deletion (see http/contract.ts).
import { z } from 'zod';
import { caption, done, endpoint, PHOTO_UPLOAD, userRef } from '../http/contract.ts';
import { idParam } from '../http/params.ts';

const int = z.number().int();

export const story = z.object({
  id: int,
  /** Absolute address of the picture. */
  image: z.string(),
  /** Its small copy (at most 320 px on the long side), for the strip's tiles. */
  image_small: z.string(),
  caption: z.string(),
  created_at: z.string(),
  /** How many members watched it: only on the viewer's own stories. */
  views: int.optional(),
});

/** One author's live stories in the strip: the author's summary with the stories beside it. */
export const storyGroup = userRef.extend({
  is_me: z.boolean(),
  /** The viewer has watched every story of the group. */
  seen: z.boolean(),
  /** In playing order: oldest first. */
  stories: z.array(story),
});

export const stories = {
  /** The viewer's own group first, then unseen before seen, newest first. */
  strip: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), groups: z.array(storyGroup) }) }),
};

const oneStory = { params: idParam, notFound: 'История не найдена' } as const;

export const onStory = {
  /** A form with the photo in `image` and an optional `caption`. */
  create: endpoint({
    method: 'POST',
    path: '/create/',
    writeLimit: 'stories',
    upload: PHOTO_UPLOAD,
    body: z.object({ caption: caption.default('') }),
    status: 201,
    reply: z.object({ ok: z.literal(true), story: story.extend({ views: int }) }),
  }),
  view: endpoint({ method: 'POST', path: '/:id/view/', ...oneStory, writeLimit: 'reactions', reply: done }),
  delete: endpoint({ method: 'POST', path: '/:id/delete/', ...oneStory, writeLimit: 'deletions', reply: done }),
};

export const storiesContract = { '/api/stories': stories, '/api/story': onStory };

export type Story = z.output<typeof story>;
export type StoryGroup = z.output<typeof storyGroup>;
export type StoriesReply = z.output<typeof stories.strip.reply>;
export type CreateStoryReply = z.output<typeof onStory.create.reply>;
/** The view mark and deletion: nothing besides `ok`. */
export type StoryDoneReply = z.output<typeof onStory.view.reply | typeof onStory.delete.reply>;
