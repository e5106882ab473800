import type { FastifyRequest } from 'fastify';
import { isForeignKeyViolation, nowIso } from '../db/connection.ts';
import { requireMe } from '../http/context.ts';
import { parse, refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { mediaAddress, siteRoot } from '../http/userRef.ts';
import { userRefs } from '../users/store.ts';
import { areFriends } from '../friends/store.ts';
import { removeMedia } from '../media/store.ts';
import { withImageForm } from '../media/upload.ts';
import { onStory, storiesContract, type StoryGroup } from './contract.ts';
import { groupStories, liveSince } from './rules.ts';
import { createStory, deleteStory, findStory, liveStories, markViewed, viewCounts, viewedByMe } from './store.ts';
import { blockedEitherWay } from '../users/relations.ts';

const NOT_FOUND = 'История не найдена';
const PICK_PHOTO = 'Выберите фото для истории';

export const storyRoutes = domainPlugin(storiesContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  /** Whether the member may watch another member's live story: friends, and neither has blocked the other. */
  const mayWatch = async (authorId: number, meId: number) => (await areFriends(db, authorId, meId)) && !(await blockedEitherWay(db, authorId, meId));

  /** A story the member may watch: their own or a friend's, not yet expired. */
  async function storyOf(id: number, meId: number) {
    const story = await findStory(db, id);
    if (!story || story.created_at <= liveSince(Date.now())) refuse(404, NOT_FOUND);
    if (story.author_id !== meId && !(await mayWatch(story.author_id, meId))) refuse(404, NOT_FOUND);
    return story;
  }

  return {
    '/api/stories': {
      strip: async (req) => {
        const me = requireMe(req);
        const root = rootOf(req);
        const rows = await liveStories(db, me.id, liveSince(Date.now()));
        const [viewed, views, authors] = await Promise.all([
          viewedByMe(db, me.id, rows.map((r) => r.id)),
          viewCounts(db, rows.filter((r) => r.author_id === me.id).map((r) => r.id)),
          userRefs(db, rows.map((r) => r.author_id), root),
        ]);
        const groups = groupStories(rows, me.id, viewed).flatMap((g): StoryGroup[] => {
          const author = authors.get(g.authorId);
          if (!author) return [];
          return [{
            ...author,
            is_me: g.isMe,
            seen: g.seen,
            stories: g.stories.map((s) => ({
              id: s.id,
              image: mediaAddress(root, s.image),
              image_small: mediaAddress(root, s.image_small || s.image),
              caption: s.caption,
              created_at: s.created_at,
              // Who watched is the author's business only.
              ...(g.isMe ? { views: views.get(s.id) ?? 0 } : {}),
            })),
          }];
        });
        return { ok: true, groups };
      },
    },
    '/api/story': {
      // The caption is a field of the form, checked by the body's schema once the photo is in; the photo is
      // dropped again if the caption is refused.
      create: async (req) => {
        const me = requireMe(req);
        if (!req.isMultipart()) refuse(400, PICK_PHOTO);
        const story = await withImageForm(req, ctx.mediaDir, 'stories', async ({ fields, image }) => {
          if (!image) refuse(400, PICK_PHOTO);
          const { caption } = parse(onStory.create.body, fields);
          const createdAt = nowIso();
          const id = await createStory(db, { authorId: me.id, image: image.path, imageSmall: image.small, caption, createdAt });
          const root = rootOf(req);
          return { id, image: mediaAddress(root, image.path), image_small: mediaAddress(root, image.small), caption, created_at: createdAt, views: 0 };
        });
        return { ok: true, story };
      },
      view: async (req) => {
        const me = requireMe(req);
        const story = await storyOf(req.params.id, me.id);
        // The author watching their own story is not a view.
        if (story.author_id !== me.id) {
          try {
            await markViewed(db, story.id, me.id);
          } catch (err) {
            if (isForeignKeyViolation(err)) refuse(404, NOT_FOUND); // deleted a moment ago
            throw err;
          }
        }
        return { ok: true };
      },
      delete: async (req) => {
        const me = requireMe(req);
        const story = await findStory(db, req.params.id);
        if (!story) refuse(404, NOT_FOUND);
        // Someone else's story: not found unless the member could see it, then plainly not theirs.
        if (story.author_id !== me.id) {
          const visible = story.created_at > liveSince(Date.now()) && (await mayWatch(story.author_id, me.id));
          refuse(visible ? 403 : 404, visible ? 'Удалить можно только свою историю' : NOT_FOUND);
        }
        await deleteStory(db, story.id);
        await removeMedia(ctx.mediaDir, story.image, story.image_small);
        return { ok: true };
      },
    },
  };
});
