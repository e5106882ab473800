import type { FastifyRequest } from 'fastify';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { parse, refuse } from '../http/refuse.ts';
import { pageCount } from '../http/params.ts';
import { domainPlugin } from '../http/serve.ts';
import { siteRoot } from '../http/userRef.ts';
import { areFriends } from '../friends/store.ts';
import { notify } from '../notifications/store.ts';
import { memberIdByUsername, userRef, userRefs } from '../users/store.ts';
import { removeMedia } from '../media/store.ts';
import type { StoredImage } from '../media/images.ts';
import { withImageForm } from '../media/upload.ts';
import { feedLength, feedPageIds, FEED_PAGE_SIZE } from '../feed/store.ts';
import { postCards } from './cards.ts';
import { feed, postsContract, type Post } from './contract.ts';
import { COMMENTS_PAGE_SIZE, FAVORITES_PAGE_SIZE, nextReaction, postProblem, reactionCounts } from './rules.ts';
import {
  addComment, addReport, addRepost, commentCount, commentsPage, createPost, deletePost, favoritesCount, favoritesPage, findPost, isPostGone, likesCounted,
  myReaction, reactionRows, setReaction, toggleFavorite, toggleLike, togglePin,
} from './store.ts';
import { hasBlocked } from '../users/relations.ts';

/**
 * One wording for a malformed id, an unknown id and a deleted post, so the reply does not tell
 * them apart.
 */
const NOT_FOUND = 'Запись не найдена';
export const SHUT_OUT = 'Пользователь ограничил вам доступ к этой записи';

export const postRoutes = domainPlugin(postsContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  /** Every post can be seen by every signed-in member (walls are public). */
  async function postOf(id: number) {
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

  async function publish(req: FastifyRequest, me: Me, input: { text: string; wall_owner: string }, photo: StoredImage | null) {
    const problem = postProblem(input.text, photo !== null);
    if (problem) refuse(400, problem);
    const wallOwnerId = await wallOwnerFor(me, input.wall_owner);
    const id = await createPost(db, { authorId: me.id, wallOwnerId, text: input.text, photos: photo ? [photo] : [] });
    if (wallOwnerId !== null) await notify(db, { userId: wallOwnerId, actorId: me.id, kind: 'wall' });
    return { ok: true as const, post: await cardOf(req, id, me) };
  }

  return {
    '/api/feed': {
      page: async (req) => {
        const me = requireMe(req);
        const { page } = req.query;
        const { ids, more } = await feedPageIds(db, me.id, page);
        // Nothing is counted on the way: `pages` is the next page while one follows, else this one; a page
        // past the end counts the feed to name its last page.
        const pages = more ? page + 1 : ids.length ? page : pageCount(await feedLength(db, me.id), FEED_PAGE_SIZE);
        return { ok: true, items: await postCards(db, ids, me.id, rootOf(req)), page, pages };
      },
      // The same post as JSON, or as a form with a photo, whose fields the body's schema checks; the photo
      // is dropped again if the post is refused.
      create: async (req) => {
        const me = requireMe(req);
        if (!req.isMultipart()) return publish(req, me, req.body, null);
        return withImageForm(req, ctx.mediaDir, 'posts', ({ fields, image }) => publish(req, me, parse(feed.create.body, fields), image), { card: true });
      },
    },
    '/api/favorites': {
      page: async (req) => {
        const me = requireMe(req);
        const { page } = req.query;
        const pages = pageCount(await favoritesCount(db, me.id), FAVORITES_PAGE_SIZE);
        const posts = page > pages ? [] : await postCards(db, await favoritesPage(db, me.id, page), me.id, rootOf(req));
        return { ok: true, posts, page, pages };
      },
    },
    '/api/post': {
      like: async (req) => {
        const me = requireMe(req);
        const post = await postOf(req.params.id);
        const liked = await onPost(toggleLike(db, post.id, me.id, !(await shutOut(post, me.id))));
        if (liked === null) refuse(403, SHUT_OUT);
        // Told after the like's own transaction: inside it, the post's row would stay taken for the notice's
        // statements too, and on PostgreSQL the likes of a popular post take turns on that row.
        if (liked) await notify(db, { userId: post.author_id, actorId: me.id, kind: 'like', subjectId: post.id, once: true });
        return { ok: true, liked, likes: await likesCounted(db, post.id) };
      },
      react: async (req) => {
        const me = requireMe(req);
        const post = await postOf(req.params.id);
        const mine = nextReaction(await myReaction(db, post.id, me.id), req.body.type);
        if (mine !== null && (await shutOut(post, me.id))) refuse(403, SHUT_OUT);
        await onPost(setReaction(db, post.id, me.id, mine));
        return { ok: true, mine, reactions: reactionCounts(await reactionRows(db, post.id)) };
      },
      favorite: async (req) => {
        const me = requireMe(req);
        const post = await postOf(req.params.id);
        const favorited = await onPost(toggleFavorite(db, post.id, me.id, !(await shutOut(post, me.id))));
        if (favorited === null) refuse(403, SHUT_OUT);
        return { ok: true, favorited };
      },
      comments: async (req) => {
        const me = requireMe(req);
        const post = await postOf(req.params.id);
        // Blocking shuts one's posts' talk to the blocked member, as it shuts one's page.
        if (await shutOut(post, me.id)) refuse(403, SHUT_OUT);
        const { page } = req.query;
        const pages = pageCount(await commentCount(db, post.id), COMMENTS_PAGE_SIZE);
        const rows = page > pages ? [] : await commentsPage(db, post.id, page);
        const authors = await userRefs(db, rows.map((c) => c.author_id), rootOf(req));
        const items = rows.flatMap((c) => {
          const author = authors.get(c.author_id);
          return author ? [{ id: c.id, author, text: c.text, created_at: c.created_at }] : [];
        });
        return { ok: true, items, page, pages };
      },
      comment: async (req) => {
        const me = requireMe(req);
        const post = await postOf(req.params.id);
        if (await shutOut(post, me.id)) refuse(403, 'Вы не можете комментировать эту запись');
        const { text } = req.body;
        const row = await onPost(addComment(db, post.id, me.id, text));
        await notify(db, { userId: post.author_id, actorId: me.id, kind: 'comment', subjectId: post.id });
        const author = await userRef(db, me.id, rootOf(req));
        if (!author) refuse(401, 'Требуется вход в аккаунт');
        return { ok: true, comment: { id: row.id, author, text, created_at: row.created_at } };
      },
      repost: async (req) => {
        const me = requireMe(req);
        const post = await postOf(req.params.id);
        // A repost of a repost shares the original, so chains never form.
        const original = post.repost_of === null ? post : await findPost(db, post.repost_of);
        if (!original) refuse(404, NOT_FOUND);
        if (original.author_id === me.id) refuse(400, 'Это ваша запись: она уже на вашей стене');
        if (await shutOut(original, me.id)) refuse(403, SHUT_OUT);
        const id = await onPost(addRepost(db, me.id, original.id));
        if (id === undefined) refuse(404, NOT_FOUND);
        if (id === null) refuse(409, 'Вы уже поделились этой записью');
        return { ok: true, post: await cardOf(req, id, me) };
      },
      pin: async (req) => {
        const me = requireMe(req);
        const post = await postOf(req.params.id);
        if (post.author_id !== me.id) refuse(403, 'Закрепить можно только свою запись');
        return { ok: true, pinned: await togglePin(db, post.id, me.id) };
      },
      delete: async (req) => {
        const me = requireMe(req);
        const post = await postOf(req.params.id);
        if (post.author_id !== me.id) refuse(403, 'Удалить можно только свою запись');
        await removeMedia(ctx.mediaDir, ...(await deletePost(db, post.id)));
        return { ok: true };
      },
      report: async (req) => {
        const me = requireMe(req);
        const post = await postOf(req.params.id);
        if (post.author_id === me.id) refuse(400, 'Нельзя пожаловаться на свою запись');
        if (!(await onPost(addReport(db, post.id, me.id, req.body.reason)))) refuse(409, 'Вы уже пожаловались на эту запись');
        return { ok: true };
      },
    },
  };
});
