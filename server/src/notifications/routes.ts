/*
 * Answers the signed-in member's notification list and unread badge. A listing reads the rows
 * first, then marks entries read up to the newest row it got, and builds the reply from the rows
 * already in memory. The badge only counts, so asking for it changes nothing.
 */
import { requireMe } from '../http/context.ts';
import { domainPlugin } from '../http/serve.ts';
import { buildUserRef, siteRoot } from '../http/userRef.ts';
import { notificationsContract } from './contract.ts';
import { foldedText } from './rules.ts';
import { listNotifications, markReadUpTo, unreadCount } from './store.ts';

export const notificationRoutes = domainPlugin(notificationsContract, (_app, ctx) => ({
  '/api/notifications': {
    list: async (req) => {
      const me = requireMe(req);
      const rows = await listNotifications(ctx.db, me.id);
      const root = siteRoot(req, ctx.config.publicUrl);
      const now = Date.now();
      // The reply still shows what was unread; the next listing shows it read.
      if (rows.length) await markReadUpTo(ctx.db, me.id, rows[0]);
      // An entry can keep its actor_id when the joined user is gone, so the username is tested
      // too; the `!` on the other columns rely on that.
      const items = rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        actor:
          r.actor_id !== null && r.actor_username !== null
            ? buildUserRef(
                { id: r.actor_id, username: r.actor_username, first_name: r.actor_first_name!, last_name: r.actor_last_name!, avatar: r.actor_avatar!, last_seen_at: r.actor_last_seen_at },
                root,
                now,
              )
            : null,
        text: foldedText(r.kind, r.count, r.text),
        created_at: r.created_at,
        is_read: r.is_read === 1,
      }));
      return { ok: true, items };
    },
    badge: async (req) => ({ ok: true, unread: await unreadCount(ctx.db, requireMe(req).id) }),
  },
}));
