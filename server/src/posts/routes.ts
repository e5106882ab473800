import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext, Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { parse, parsePath, refuse } from '../http/refuse.ts';
import { idParam, pageCount, pageQuery } from '../http/params.ts';
import { asBytes } from '../http/serializers.ts';
import { siteRoot } from '../http/userRef.ts';
import { areFriends } from '../friends/store.ts';
import { notify } from '../notifications/store.ts';
import { memberIdByUsername, userRef, userRefs } from '../users/store.ts';
import { removeMedia } from '../media/store.ts';
import type { StoredImage } from '../media/images.ts';
import { withImageForm } from '../media/upload.ts';
import { feedLength, feedPageIds, FEED_PAGE_SIZE } from '../feed/store.ts';
import { postCards } from './cards.ts';
import { feedReplySchema } from './serializers.ts';
import type {
  CommentReply, CommentsReply, CreatePostReply, DeletePostReply, FavoriteReply, FavoritesReply, FeedReply, LikeReply, PinReply, Post, ReactReply, ReportPostReply, RepostReply,
} from './replies.ts';
import { commentProblem, COMMENTS_PAGE_SIZE, FAVORITES_PAGE_SIZE, isReaction, nextReaction, postProblem, reactionCounts, REPORT_REASON_MAX } from './rules.ts';
import {
  addComment, addReport, addRepost, commentCount, commentsPage, createPost, deletePost, favoritesCount, favoritesPage, findPost, isPostGone, likesCounted,
  myReaction, reactionRows, setReaction, toggleFavorite, toggleLike, togglePin,
} from './store.ts';
import { charLength } from '../shared/text.ts';
import { hasBlocked } from '../users/relations.ts';

const NOT_FOUND = 'Запись не найдена';
export const SHUT_OUT = 'Пользователь ограничил вам доступ к этой записи';

const createBody = z.object({
  text: z.string().default(''),
  /** Username of the member on whose wall the post stands; empty or absent for the author's own wall. */
  wall_owner: z.string().max(64).default(''),
});
const reactBody = z.object({ type: z.string().max(32).default('') });
const commentBody = z.object({ text: z.string().default('') });
const reportBody = z.object({ reason: z.string().default('') });

export function postRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  /** Every post can be seen by every signed-in member (walls are public); a path id that names none is a 404. */
  async function postOf(req: FastifyRequest) {
    const { id } = parsePath(idParam, req.params, NOT_FOUND);
    const post = await findPost(db, id);
    if (!post) refuse(404, NOT_FOUND);
    return post;
  }

  /**
   * Whether the post's author, or the member on whose wall it stands, has blocked the asking member:
   * then the post takes nothing more from them (they may still take back what they gave before).
   */
  async function shutOut(post: { author_id: number; wall_owner_id: number | null }, meId: number): Promise<boolean> {
    for (const owner of [post.author_id, post.wall_owner_id]) if (owner !== null && (await hasBlocked(db, owner, meId))) return true;
    return false;
  }

  /** Runs a write on a post that may have been deleted a moment ago: then it is simply not found. */
  async function onPost<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (err) {
      if (isPostGone(err)) refuse(404, NOT_FOUND);
      throw err;
    }
  }

  /** The card of a post just written; gone already only if it was deleted in the meantime. */
  async function cardOf(req: FastifyRequest, id: number, me: Me): Promise<Post> {
    const [post] = await postCards(db, [id], me.id, rootOf(req));
    if (!post) refuse(404, NOT_FOUND);
    return post;
  }

  async function wallOwnerFor(me: Me, username: string): Promise<number | null> {
    const name = username.trim().toLowerCase();
    if (!name || name === me.username) return null;
    const owner = await memberIdByUsername(db, name);
    if (owner === undefined) refuse(404, 'Пользователь не найден');
    if (await hasBlocked(db, owner, me.id)) refuse(403, 'Пользователь ограничил доступ к своей стене');
    if (!(await areFriends(db, owner, me.id))) refuse(403, 'Писать на чужой стене можно только друзьям');
    return owner;
  }

  async function publish(req: FastifyRequest, me: Me, input: { text: string; wallOwner: string; photo: StoredImage | null }) {
    const text = input.text.trim();
    const problem = postProblem(text, input.photo !== null);
    if (problem) refuse(400, problem);
    const wallOwnerId = await wallOwnerFor(me, input.wallOwner);
    const id = await createPost(db, { authorId: me.id, wallOwnerId, text, photos: input.photo ? [input.photo] : [] });
    if (wallOwnerId !== null) await notify(db, { userId: wallOwnerId, actorId: me.id, kind: 'wall' });
    return { ok: true, post: await cardOf(req, id, me) } satisfies CreatePostReply;
  }

  app.get('/api/feed/', { schema: { response: { 200: feedReplySchema } }, onSend: asBytes }, async (req) => {
    const me = requireMe(req);
    const { page } = parse(pageQuery, req.query);
    const { ids, more } = await feedPageIds(db, me.id, page);
    // Nothing is counted on the way: `pages` is the next page while one follows, else this one; a page
    // past the end counts the feed to name its last page.
    const pages = more ? page + 1 : ids.length ? page : pageCount(await feedLength(db, me.id), FEED_PAGE_SIZE);
    return { ok: true, items: await postCards(db, ids, me.id, rootOf(req)), page, pages } satisfies FeedReply;
  });

  app.post('/api/feed/create/', { config: { writeLimit: 'posts' } }, async (req, reply) => {
    const me = requireMe(req);
    // The same post as JSON, or as a form with a photo; the photo is dropped again if the post is refused.
    const body = req.isMultipart() ? null : parse(createBody, req.body);
    const result = body
      ? await publish(req, me, { text: body.text, wallOwner: body.wall_owner, photo: null })
      : await withImageForm(req, ctx.mediaDir, 'posts', ({ fields, image }) => publish(req, me, { text: fields.text ?? '', wallOwner: fields.wall_owner ?? '', photo: image }), { card: true });
    reply.code(201);
    return result;
  });

  app.get('/api/favorites/', async (req) => {
    const me = requireMe(req);
    const { page } = parse(pageQuery, req.query);
    const pages = pageCount(await favoritesCount(db, me.id), FAVORITES_PAGE_SIZE);
    const posts = page > pages ? [] : await postCards(db, await favoritesPage(db, me.id, page), me.id, rootOf(req));
    return { ok: true, posts, page, pages } satisfies FavoritesReply;
  });

  app.post('/api/post/:id/like/', { config: { writeLimit: 'reactions' } }, async (req) => {
    const me = requireMe(req);
    const post = await postOf(req);
    const liked = await onPost(toggleLike(db, post.id, me.id, !(await shutOut(post, me.id))));
    if (liked === null) refuse(403, SHUT_OUT);
    // Told after the like's own transaction: inside it, the post's row would stay taken for the notice's
    // statements too, and on PostgreSQL the likes of a popular post take turns on that row.
    if (liked) await notify(db, { userId: post.author_id, actorId: me.id, kind: 'like', subjectId: post.id, once: true });
    return { ok: true, liked, likes: await likesCounted(db, post.id) } satisfies LikeReply;
  });

  app.post('/api/post/:id/react/', { config: { writeLimit: 'reactions' } }, async (req) => {
    const me = requireMe(req);
    const post = await postOf(req);
    const { type } = parse(reactBody, req.body);
    if (!isReaction(type)) refuse(400, 'Неизвестная реакция');
    const mine = nextReaction(await myReaction(db, post.id, me.id), type);
    if (mine !== null && (await shutOut(post, me.id))) refuse(403, SHUT_OUT);
    await onPost(setReaction(db, post.id, me.id, mine));
    return { ok: true, mine, reactions: reactionCounts(await reactionRows(db, post.id)) } satisfies ReactReply;
  });

  app.post('/api/post/:id/favorite/', { config: { writeLimit: 'reactions' } }, async (req) => {
    const me = requireMe(req);
    const post = await postOf(req);
    const favorited = await onPost(toggleFavorite(db, post.id, me.id, !(await shutOut(post, me.id))));
    if (favorited === null) refuse(403, SHUT_OUT);
    return { ok: true, favorited } satisfies FavoriteReply;
  });

  app.get('/api/post/:id/comments/', async (req) => {
    requireMe(req);
    const post = await postOf(req);
    const { page } = parse(pageQuery, req.query);
    const pages = pageCount(await commentCount(db, post.id), COMMENTS_PAGE_SIZE);
    const rows = page > pages ? [] : await commentsPage(db, post.id, page);
    const authors = await userRefs(db, rows.map((c) => c.author_id), rootOf(req));
    const items = rows.flatMap((c) => {
      const author = authors.get(c.author_id);
      return author ? [{ id: c.id, author, text: c.text, created_at: c.created_at }] : [];
    });
    return { ok: true, items, page, pages } satisfies CommentsReply;
  });

  app.post('/api/post/:id/comment/', { config: { writeLimit: 'comments' } }, async (req, reply) => {
    const me = requireMe(req);
    const post = await postOf(req);
    if (await shutOut(post, me.id)) refuse(403, 'Вы не можете комментировать эту запись');
    const text = parse(commentBody, req.body).text.trim();
    const problem = commentProblem(text);
    if (problem) refuse(400, problem);
    const row = await onPost(addComment(db, post.id, me.id, text));
    await notify(db, { userId: post.author_id, actorId: me.id, kind: 'comment', subjectId: post.id });
    const author = await userRef(db, me.id, rootOf(req));
    if (!author) refuse(401, 'Требуется вход в аккаунт');
    reply.code(201);
    return { ok: true, comment: { id: row.id, author, text, created_at: row.created_at } } satisfies CommentReply;
  });

  app.post('/api/post/:id/repost/', { config: { writeLimit: 'posts' } }, async (req, reply) => {
    const me = requireMe(req);
    const post = await postOf(req);
    // A repost of a repost shares the original, so chains never form.
    const original = post.repost_of === null ? post : await findPost(db, post.repost_of);
    if (!original) refuse(404, NOT_FOUND);
    if (original.author_id === me.id) refuse(400, 'Это ваша запись: она уже на вашей стене');
    if (await shutOut(original, me.id)) refuse(403, SHUT_OUT);
    const id = await onPost(addRepost(db, me.id, original.id));
    if (id === undefined) refuse(404, NOT_FOUND);
    if (id === null) refuse(409, 'Вы уже поделились этой записью');
    reply.code(201);
    return { ok: true, post: await cardOf(req, id, me) } satisfies RepostReply;
  });

  app.post('/api/post/:id/pin/', { config: { writeLimit: 'reactions' } }, async (req) => {
    const me = requireMe(req);
    const post = await postOf(req);
    if (post.author_id !== me.id) refuse(403, 'Закрепить можно только свою запись');
    return { ok: true, pinned: await togglePin(db, post.id, me.id) } satisfies PinReply;
  });

  app.post('/api/post/:id/delete/', { config: { writeLimit: 'deletions' } }, async (req) => {
    const me = requireMe(req);
    const post = await postOf(req);
    if (post.author_id !== me.id) refuse(403, 'Удалить можно только свою запись');
    await removeMedia(ctx.mediaDir, ...(await deletePost(db, post.id)));
    return { ok: true } satisfies DeletePostReply;
  });

  app.post('/api/post/:id/report/', { config: { writeLimit: 'reports' } }, async (req) => {
    const me = requireMe(req);
    const post = await postOf(req);
    const reason = parse(reportBody, req.body).reason.trim();
    if (charLength(reason) > REPORT_REASON_MAX) refuse(400, `Причина жалобы — не больше ${REPORT_REASON_MAX} символов`);
    if (post.author_id === me.id) refuse(400, 'Нельзя пожаловаться на свою запись');
    if (!(await onPost(addReport(db, post.id, me.id, reason)))) refuse(409, 'Вы уже пожаловались на эту запись');
    return { ok: true } satisfies ReportPostReply;
  });
}
