import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isForeignKeyViolation, nowIso } from '../db/connection.ts';
import type { AppContext } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { idParam } from '../http/params.ts';
import { parsePath, refuse } from '../http/refuse.ts';
import { asBytes } from '../http/serializers.ts';
import { mediaAddress, siteRoot } from '../http/userRef.ts';
import { userRefs } from '../users/store.ts';
import { areFriends } from '../friends/store.ts';
import { removeMedia } from '../media/store.ts';
import { withImageForm } from '../media/upload.ts';
import { groupStories, liveSince } from './rules.ts';
import type { CreateStoryReply, DeleteStoryReply, StoriesReply, StoryGroup, ViewStoryReply } from './replies.ts';
import { storiesReplySchema } from './serializers.ts';
import { createStory, deleteStory, findStory, liveStories, markViewed, viewCounts, viewedByMe } from './store.ts';
import { captionProblem } from '../shared/text.ts';
import { blockedEitherWay } from '../users/relations.ts';

const NOT_FOUND = 'История не найдена';

export function storyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** Whether the member may watch another member's live story: friends, and neither has blocked the other. */
  const mayWatch = async (authorId: number, meId: number) => (await areFriends(db, authorId, meId)) && !(await blockedEitherWay(db, authorId, meId));

  /** A story the member may watch: their own or a friend's, not yet expired. */
  async function storyOf(req: FastifyRequest, meId: number) {
    const { id } = parsePath(idParam, req.params, NOT_FOUND);
    const story = await findStory(db, id);
    if (!story || story.created_at <= liveSince(Date.now())) refuse(404, NOT_FOUND);
    if (story.author_id !== meId && !(await mayWatch(story.author_id, meId))) refuse(404, NOT_FOUND);
    return story;
  }

  app.get('/api/stories/', { schema: { response: { 200: storiesReplySchema } }, onSend: asBytes }, async (req) => {
    const me = requireMe(req);
    const root = siteRoot(req, ctx.config.publicUrl);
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
    return { ok: true, groups } satisfies StoriesReply;
  });

  app.post('/api/story/create/', { config: { writeLimit: 'stories' } }, async (req, reply) => {
    const me = requireMe(req);
    if (!req.isMultipart()) refuse(400, 'Выберите фото для истории');
    const story = await withImageForm(req, ctx.mediaDir, 'stories', async ({ fields, image }) => {
      if (!image) refuse(400, 'Выберите фото для истории');
      const caption = (fields.caption ?? '').trim();
      const problem = captionProblem(caption);
      if (problem) refuse(400, problem);
      const createdAt = nowIso();
      const id = await createStory(db, { authorId: me.id, image: image.path, imageSmall: image.small, caption, createdAt });
      const root = siteRoot(req, ctx.config.publicUrl);
      return { id, image: mediaAddress(root, image.path), image_small: mediaAddress(root, image.small), caption, created_at: createdAt, views: 0 };
    });
    reply.code(201);
    return { ok: true, story } satisfies CreateStoryReply;
  });

  app.post('/api/story/:id/view/', { config: { writeLimit: 'reactions' } }, async (req) => {
    const me = requireMe(req);
    const story = await storyOf(req, me.id);
    // The author watching their own story is not a view.
    if (story.author_id !== me.id) {
      try {
        await markViewed(db, story.id, me.id);
      } catch (err) {
        if (isForeignKeyViolation(err)) refuse(404, NOT_FOUND); // deleted a moment ago
        throw err;
      }
    }
    return { ok: true } satisfies ViewStoryReply;
  });

  app.post('/api/story/:id/delete/', { config: { writeLimit: 'deletions' } }, async (req) => {
    const me = requireMe(req);
    const { id } = parsePath(idParam, req.params, NOT_FOUND);
    const story = await findStory(db, id);
    if (!story) refuse(404, NOT_FOUND);
    // Someone else's story: not found unless the member could see it, then plainly not theirs.
    if (story.author_id !== me.id) {
      const visible = story.created_at > liveSince(Date.now()) && (await mayWatch(story.author_id, me.id));
      refuse(visible ? 403 : 404, visible ? 'Удалить можно только свою историю' : NOT_FOUND);
    }
    await deleteStory(db, story.id);
    await removeMedia(ctx.mediaDir, story.image, story.image_small);
    return { ok: true } satisfies DeleteStoryReply;
  });
}
