/*
 * Serves a member's page and the editing of one's own profile. The page first settles whether the
 * viewer may see it, then reads its parts in parallel, records the visit and builds the wall's
 * cards. Editing takes either a picture or JSON fields, and both ways end in `current`, which
 * reads the member again so that the reply shows what was saved.
 */
import type { FastifyRequest } from 'fastify';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { siteRoot } from '../http/userRef.ts';
import { friendsCount, pairStateOf } from '../friends/store.ts';
import { removeMedia } from '../media/store.ts';
import { withImageForm } from '../media/upload.ts';
import { recordVisit } from '../people/store.ts';
import { postCards } from '../posts/cards.ts';
import { visibleOwner } from '../users/page.ts';
import { hasBlocked } from '../users/relations.ts';
import { NO_MEMBER } from '../users/rules.ts';
import { AVATAR_FOLDER, avatarOwnsFile, profileOf, swapAvatar, takeMember, updateProfile, userRef } from '../users/store.ts';
import { profileContract, type ProfileEditReply } from './contract.ts';
import { wallPostIds } from './store.ts';

const AVATAR_FIELD = 'avatar';
const PICK_AVATAR = 'Выберите фото для аватара';

export const profileRoutes = domainPlugin(profileContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  // Has to run after the write is finished, as it reads the database anew. If either read finds
  // nothing, the account is gone and the answer is 401.
  async function current(req: FastifyRequest, me: Me): Promise<ProfileEditReply> {
    const [user, profile] = await Promise.all([userRef(db, me.id, rootOf(req)), profileOf(db, me.id)]);
    if (!user || !profile) refuse(401, 'Требуется вход в аккаунт');
    return { ok: true, user, profile };
  }

  /** Stores the sent picture as the avatar: its small copy, square when sent square, is all any screen shows. */
  async function newAvatar(req: FastifyRequest, me: Me): Promise<void> {
    const replaced = await withImageForm(
      req,
      ctx.mediaDir,
      AVATAR_FOLDER,
      async ({ fields, image }) => {
        if (!image) refuse(400, PICK_AVATAR);
        // Text fields sent with a picture are refused aloud; ignoring them would look like a
        // successful save.
        if (Object.keys(fields).length) refuse(400, 'Поля профиля отправляются отдельным запросом, без фото');
        // The member is taken and the avatar swapped in one transaction, so a member who is gone
        // is refused before anything changes. `swapAvatar` hands back the former avatar, needed
        // for the removal below.
        const previous = await db.transaction().execute(async (trx) => {
          if (!(await takeMember(trx, me.id))) refuse(401, 'Требуется вход в аккаунт');
          return swapAvatar(trx, me.id, image.small);
        });
        // Both paths are passed out so that files are removed only after the transaction has
        // succeeded; a failed swap never costs the member the old picture.
        return { previous, large: image.path };
      },
      { field: AVATAR_FIELD },
    );
    // The avatar it replaced goes unless it is an album photo, which stays in the album.
    await removeMedia(ctx.mediaDir, replaced.large, avatarOwnsFile(replaced.previous) ? replaced.previous : '');
  }

  return {
    '/api/profile': {
      page: async (req) => {
        const me = requireMe(req);
        // Comes before every other read: a viewer who is refused here gets no data and leaves no
        // visit.
        const ownerId = await visibleOwner(db, me, req.params.username);
        const own = ownerId === me.id;
        const root = rootOf(req);
        // The names on the left follow the order of the calls, so the two lists must change
        // together. On one's own page the two relation queries are replaced by fixed answers.
        const [user, profile, friends_count, state, blocked_by_me, wallIds] = await Promise.all([
          userRef(db, ownerId, root),
          profileOf(db, ownerId),
          friendsCount(db, ownerId),
          own ? Promise.resolve('none' as const) : pairStateOf(db, me.id, ownerId),
          own ? Promise.resolve(false) : hasBlocked(db, me.id, ownerId),
          wallPostIds(db, ownerId),
        ]);
        if (!user || !profile) refuse(404, NO_MEMBER); // removed a moment ago
        if (!own) await recordVisit(db, ownerId, me.id);
        // The three flags come from the single `state`, so at most one of them is true; the block
        // is a separate answer.
        return {
          ok: true,
          user,
          profile: { ...profile, friends_count },
          is_friend: state === 'friends',
          pending_out: state === 'outgoing',
          pending_in: state === 'incoming',
          blocked_by_me,
          wall: await postCards(db, wallIds, me.id, root),
        };
      },
      // The fields the body sends, each checked by the contract; the fields left out stay as they are.
      edit: async (req) => {
        const me = requireMe(req);
        // The content type alone decides: a multipart request can change only the avatar, any
        // other only the text fields.
        if (req.isMultipart()) await newAvatar(req, me);
        else await updateProfile(db, me.id, req.body);
        return current(req, me);
      },
    },
  };
});
