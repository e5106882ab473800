import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { buildUserRef, siteRoot } from '../http/userRef.ts';
import { listNotifications, markReadUpTo, unreadCount } from './store.ts';

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/notifications/', async (req) => {
    const me = requireMe(req);
    const rows = await listNotifications(ctx.db, me.id);
    const root = siteRoot(req, ctx.config.publicUrl);
    // The reply still shows what was unread; the next listing shows it read.
    if (rows.length) await markReadUpTo(ctx.db, me.id, rows[0].id);
    const items = rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      actor:
        r.actor_id === null
          ? null
          : buildUserRef({ id: r.actor_id, username: r.username ?? '', first_name: r.first_name ?? '', last_name: r.last_name ?? '', avatar: r.avatar ?? '', last_seen_at: r.last_seen_at }, root),
      text: r.text,
      created_at: r.created_at,
      is_read: r.is_read === 1,
    }));
    return { ok: true, items };
  });

  app.get('/api/notifications/badge/', async (req) => ({ ok: true, unread: await unreadCount(ctx.db, requireMe(req).id) }));
}
