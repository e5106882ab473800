// The compiled serialiser's schema of the stories strip (see http/serializers.ts). `views` is left out of
// the reply where the route leaves it out: on others' stories.
import { arrayOf, boolean, integer, objectSchema, string, userRefSchema } from '../http/serializers.ts';
import type { StoriesReply, Story, StoryGroup } from './replies.ts';

const storySchema = objectSchema<Story>({ id: integer, image: string, image_small: string, caption: string, created_at: string, views: integer });

const groupSchema = objectSchema<StoryGroup>({ ...userRefSchema.properties, is_me: boolean, seen: boolean, stories: arrayOf(storySchema) });

export const storiesReplySchema = objectSchema<StoriesReply>({ ok: boolean, groups: arrayOf(groupSchema) });
