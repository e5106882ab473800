// What the stories endpoints reply. Plain types (see http/replies.ts).
import type { Done, UserRef } from '../http/replies.ts';

export interface Story {
  id: number;
  /** Absolute address of the picture. */
  image: string;
  /** Its small copy (at most 320 px on the long side), for the strip's tiles. */
  image_small: string;
  caption: string;
  created_at: string;
  /** How many members watched it: only on the viewer's own stories. */
  views?: number;
}

/** One author's live stories in the strip: the author's summary with the stories beside it. */
export interface StoryGroup extends UserRef {
  is_me: boolean;
  /** The viewer has watched every story of the group. */
  seen: boolean;
  /** In playing order: oldest first. */
  stories: Story[];
}

/** GET /api/stories/: the viewer's own group first, then unseen before seen, newest first. */
export interface StoriesReply {
  ok: true;
  groups: StoryGroup[];
}

/** POST /api/story/create/ (a form with `image` and `caption`) */
export interface CreateStoryReply {
  ok: true;
  story: Story & { views: number };
}

/** POST /api/story/{id}/view/ */
export type ViewStoryReply = Done;

/** POST /api/story/{id}/delete/ */
export type DeleteStoryReply = Done;
