// A member's page and editing one's own profile (see http/contract.ts).
import { z } from 'zod';
import { endpoint, PHOTO_UPLOAD, profileInfo, refusal, userRef } from '../http/contract.ts';
import { usernameParam } from '../http/params.ts';
import { charLength, tooLongText } from '../shared/text.ts';
import { me } from '../auth/contract.ts';
import { post } from '../posts/contract.ts';
import { NO_MEMBER } from '../users/rules.ts';
import { birthDateProblem, cleanText, PROFILE_TEXTS, type ProfileText } from './rules.ts';

/**
 * A text field of the form: left out, it stays as it is; sent, it is kept cleaned (`cleanText`) and refused
 * past its length, counted in characters after cleaning.
 */
function profileText(field: ProfileText) {
  const { label, max } = PROFILE_TEXTS[field];
  const cleaned = z.string().max(20_000).transform((v) => cleanText(field, v));
  const named = field === 'first_name' ? cleaned.refine((v) => v !== '', refusal('Укажите имя')) : cleaned;
  return named.refine((v) => charLength(v) <= max, refusal(tooLongText(`«${label}»`, max))).optional();
}

/** YYYY-MM-DD, a real date and not in the future; null clears it, and left out it stays. */
const birthDate = z
  .string()
  .max(100)
  .trim()
  .superRefine((v, ctx) => {
    const problem = birthDateProblem(v, Date.now());
    if (problem) ctx.addIssue({ code: 'custom', message: problem, params: refusal(problem).params });
  })
  .nullable()
  .optional();

// The fields in the order of the form: the first that fails is the refusal.
const editBody = z.object({
  first_name: profileText('first_name'),
  last_name: profileText('last_name'),
  city: profileText('city'),
  status: profileText('status'),
  about: profileText('about'),
  birth_date: birthDate,
});

/** A member's page. */
const userPage = z.object({
  ok: z.literal(true),
  user: userRef,
  profile: profileInfo.extend({ friends_count: z.number().int() }),
  is_friend: z.boolean(),
  /** The signed-in member has asked this one and has no answer yet. */
  pending_out: z.boolean(),
  /** This member has asked the signed-in one and has no answer yet. */
  pending_in: z.boolean(),
  /** The signed-in member has blocked this one. */
  blocked_by_me: z.boolean(),
  /** The pinned post first, then the newest of the member's posts and the posts on their wall; at most 100. */
  wall: z.array(post),
});

export const profile = {
  // A member may be called "edit": a GET of /api/profile/edit/ is their page, a POST edits one's own profile.
  page: endpoint({ method: 'GET', path: '/:username/', params: usernameParam, notFound: NO_MEMBER, reply: userPage }),
  /** JSON fields, or a form with the picture in "avatar" and nothing else: the member as "/me/" now tells them. */
  edit: endpoint({ method: 'POST', path: '/edit/', writeLimit: 'profile', upload: PHOTO_UPLOAD, body: editBody, reply: me.current.reply }),
};

export const profileContract = { '/api/profile': profile };

export type UserPage = z.output<typeof userPage>;
export type ProfileEditReply = z.output<typeof profile.edit.reply>;
