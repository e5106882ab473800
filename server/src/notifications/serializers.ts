// The compiled serialiser's schema of the notifications list (see http/serializers.ts).
import { arrayOf, boolean, integer, nullableUserRefSchema, objectSchema, string } from '../http/serializers.ts';
import type { Notification, NotificationsReply } from './replies.ts';

/**
 * The actor must be nullable here: the route replies null for an entry without a person.
 */
const notificationSchema = objectSchema<Notification>({
  id: integer,
  kind: string,
  actor: nullableUserRefSchema,
  text: string,
  created_at: string,
  is_read: boolean,
});

/**
 * `ok` is described as any boolean, wider than the literal true of the reply type.
 */
export const notificationsReplySchema = objectSchema<NotificationsReply>({ ok: boolean, items: arrayOf(notificationSchema) });
