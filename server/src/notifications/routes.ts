import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { asBytes } from '../http/serializers.ts';
import { siteRoot } from '../http/userRef.ts';
import { userRefs } from '../users/store.ts';
import type { BadgeReply, Notification, NotificationsReply } from './replies.ts';
import { notificationsReplySchema } from './serializers.ts';
import { foldedText } from './rules.ts';
import { listNotifications, markReadUpTo, unreadCount } from './store.ts';

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/notifications/', { schema: { response: { 200: notificationsReplySchema } }, onSend: asBytes }, async (req) => {
    const me = requireMe(req);
    const rows = await listNotifications(ctx.db, me.id);
    const actors = await userRefs(ctx.db, rows.map((r) => r.actor_id), siteRoot(req, ctx.config.publicUrl));
    // The reply still shows what was unread; the next listing shows it read.
    if (rows.length) await markReadUpTo(ctx.db, me.id, rows[0]);
    const items = rows.map((r): Notification => ({
      id: r.id,
      kind: r.kind,
      actor: (r.actor_id !== null && actors.get(r.actor_id)) || null,
      text: foldedText(r.kind, r.count, r.text),
      created_at: r.created_at,
      is_read: r.is_read === 1,
    }));
    return { ok: true, items } satisfies NotificationsReply;
  });

  app.get('/api/notifications/badge/', async (req) => ({ ok: true, unread: await unreadCount(ctx.db, requireMe(req).id) }) satisfies BadgeReply);
}
