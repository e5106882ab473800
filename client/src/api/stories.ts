// Stories: the strip's groups, the view mark, deletion and a new story.
import { apiUpload, type UploadFile } from './client';
import { call, post } from './call';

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

/** GET /stories/; a missing list counts as empty. */
export type StoriesReply = { groups?: StoryGroup[] };
/** POST /story/create/ */
export type CreateStoryReply = { story: Story };
/** POST /story/{id}/view/ and /story/{id}/delete/ */
export type StoryDoneReply = object;

export const storyGroups = () => call<StoriesReply>('/stories/');
export const markStoryViewed = (id: Story['id']) => call<StoryDoneReply>(`/story/${id}/view/`, post());
export const deleteStory = (id: Story['id']) => call<StoryDoneReply>(`/story/${id}/delete/`, post());
export const createStory = (photo: UploadFile, caption: string) =>
  apiUpload<CreateStoryReply>('/story/create/', photo, { caption });
