import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { asBytes } from '../http/serializers.ts';
import { buildUserRef, siteRoot } from '../http/userRef.ts';
import type { BadgeReply, Notification, NotificationsReply } from './replies.ts';
import { notificationsReplySchema } from './serializers.ts';
import { foldedText } from './rules.ts';
import { listNotifications, markReadUpTo, unreadCount } from './store.ts';

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/notifications/', { schema: { response: { 200: notificationsReplySchema } }, onSend: asBytes }, async (req) => {
    const me = requireMe(req);
    const rows = await listNotifications(ctx.db, me.id);
    const root = siteRoot(req, ctx.config.publicUrl);
    const now = Date.now();
    // The reply still shows what was unread; the next listing shows it read.
    if (rows.length) await markReadUpTo(ctx.db, me.id, rows[0]);
    const items = rows.map((r): Notification => ({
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
    return { ok: true, items } satisfies NotificationsReply;
  });

  app.get('/api/notifications/badge/', async (req) => ({ ok: true, unread: await unreadCount(ctx.db, requireMe(req).id) }) satisfies BadgeReply);
}
