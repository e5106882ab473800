// Stories: the strip's groups, the view mark, deletion and a new story.
import { apiUpload, type UploadFile } from './client';
import { call, post } from './call';
import type * as contract from '../../../server/src/stories/contract';
import type { Fits, Reply } from './types';

export type Story = {
  id: number | string;
  /** Photo address; a story without one is shown on plain blue. */
  image?: string | null;
  /** Its small copy (at most 320 px on the long side): for a picture drawn small, never in the viewer. */
  image_small?: string | null;
  caption?: string | null;
  created_at?: string;
  /** Sent for one's own stories only. */
  views?: number | null;
};

/** One user's current stories; the user's fields sit at the top level. */
export type StoryGroup = {
  username: string;
  name?: string | null;
  avatar?: string | null;
  initials?: string | null;
  is_me?: boolean;
  seen?: boolean;
  stories?: Story[];
};

/** Every story and group the service sends reads as the client's `Story` and `StoryGroup`. */
export type StoryFits = [Fits<contract.Story, Story>, Fits<contract.StoryGroup, StoryGroup>];

/** GET /stories/: the viewer's own group first, then unseen before seen, newest first. */
export type StoriesReply = Reply<contract.StoriesReply>;
/** POST /story/create/ */
export type CreateStoryReply = Reply<contract.CreateStoryReply>;
/** POST /story/{id}/view/ and /story/{id}/delete/: nothing besides `ok`. */
export type StoryDoneReply = Reply<contract.StoryDoneReply>;

export const storyGroups = () => call<StoriesReply>('/stories/');
export const markStoryViewed = (id: Story['id']) => call<StoryDoneReply>(`/story/${id}/view/`, post());
export const deleteStory = (id: Story['id']) => call<StoryDoneReply>(`/story/${id}/delete/`, post());
export const createStory = (photo: UploadFile, caption: string) =>
  apiUpload<CreateStoryReply>('/story/create/', photo, { caption });
