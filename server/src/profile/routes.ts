import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext, Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { parse, refuse } from '../http/refuse.ts';
import { siteRoot } from '../http/userRef.ts';
import { removeMedia } from '../media/store.ts';
import { withImageForm } from '../media/upload.ts';
import { AVATAR_FOLDER, avatarOwnsFile, profileOf, swapAvatar, takeMember, updateProfile, userRef, type ProfileChange } from '../users/store.ts';
import type { ProfileEditReply } from './replies.ts';
import { birthDateProblem, cleanText, PROFILE_TEXTS, textProblem, type ProfileText } from './rules.ts';

const AVATAR_FIELD = 'avatar';
const PICK_AVATAR = 'Выберите фото для аватара';

// Each field may be left out and then stays as it is. Lengths are checked after trimming, in characters.
const text = z.string().max(20_000).optional();
const editBody = z.object({
  first_name: text,
  last_name: text,
  city: text,
  status: text,
  about: text,
  birth_date: z.string().max(100).nullable().optional(),
});

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  async function current(req: FastifyRequest, me: Me): Promise<ProfileEditReply> {
    const [user, profile] = await Promise.all([userRef(db, me.id, siteRoot(req, ctx.config.publicUrl)), profileOf(db, me.id)]);
    if (!user || !profile) refuse(401, 'Требуется вход в аккаунт');
    return { ok: true, user, profile };
  }

  /** The change the JSON body asks for, each field checked; the first problem found is refused. */
  function changeOf(body: z.infer<typeof editBody>): ProfileChange {
    const change: ProfileChange = {};
    for (const field of Object.keys(PROFILE_TEXTS) as ProfileText[]) {
      const raw = body[field];
      if (raw === undefined) continue;
      const value = cleanText(field, raw);
      const problem = textProblem(field, value);
      if (problem) refuse(400, problem);
      change[field] = value;
    }
    if (body.birth_date !== undefined) {
      const date = body.birth_date === null ? null : body.birth_date.trim();
      const problem = date === null ? null : birthDateProblem(date, Date.now());
      if (problem) refuse(400, problem);
      change.birth_date = date;
    }
    return change;
  }

  /** Stores the sent picture as the avatar: its small copy, square when sent square, is all any screen shows. */
  async function newAvatar(req: FastifyRequest, me: Me): Promise<void> {
    const replaced = await withImageForm(
      req,
      ctx.mediaDir,
      AVATAR_FOLDER,
      async ({ fields, image }) => {
        if (!image) refuse(400, PICK_AVATAR);
        if (Object.keys(fields).length) refuse(400, 'Поля профиля отправляются отдельным запросом, без фото');
        const previous = await db.transaction().execute(async (trx) => {
          if (!(await takeMember(trx, me.id))) refuse(401, 'Требуется вход в аккаунт');
          return swapAvatar(trx, me.id, image.small);
        });
        return { previous, large: image.path };
      },
      { field: AVATAR_FIELD },
    );
    // The avatar it replaced goes unless it is an album photo, which stays in the album.
    await removeMedia(ctx.mediaDir, replaced.large, avatarOwnsFile(replaced.previous) ? replaced.previous : '');
  }

  app.post('/api/profile/edit/', { config: { writeLimit: 'profile' } }, async (req) => {
    const me = requireMe(req);
    if (req.isMultipart()) await newAvatar(req, me);
    else await updateProfile(db, me.id, changeOf(parse(editBody, req.body)));
    return current(req, me);
  });
}
