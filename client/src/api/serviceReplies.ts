// The client's reply types held against the service's own at compile time, for the domains whose
// endpoint modules do not take their reply types from the service's contract yet: every success reply
// the service declares must fit what the client reads of it. Nothing imports this file; the type check reads it.
import type * as httpReplies from '../../../server/src/http/replies';
import type * as messagingReplies from '../../../server/src/messaging/replies';
import type * as notificationReplies from '../../../server/src/notifications/replies';
import type { ApiResult } from './client';
import type * as messaging from './messaging';
import type { BadgeReply, NotificationsReply } from './notifications';
import type { RoomCreatedReply } from './roomCreate';

/** Compiles only when what the service sends can be read as what the client expects. */
type Fits<Sent extends Read, Read> = Sent;

export type ReplyChecks = [
  Fits<httpReplies.Refused, ApiResult<object>>,
  Fits<notificationReplies.NotificationsReply, ApiResult<NotificationsReply>>,
  Fits<notificationReplies.BadgeReply, ApiResult<BadgeReply>>,
  Fits<messagingReplies.DialogsReply, ApiResult<messaging.DialogsReply>>,
  Fits<messagingReplies.RoomsReply, ApiResult<messaging.RoomsReply>>,
  Fits<messagingReplies.DialogReply, ApiResult<messaging.DialogReply>>,
  Fits<messagingReplies.DialogPollReply, ApiResult<messaging.DialogPollReply>>,
  Fits<messagingReplies.RoomReply, ApiResult<messaging.RoomReply>>,
  Fits<messagingReplies.SentReply, ApiResult<messaging.SentReply>>,
  Fits<messagingReplies.TypingReply, ApiResult<messaging.TypingReply>>,
  // The new group conversation.
  Fits<messagingReplies.RoomCreatedReply, ApiResult<RoomCreatedReply>>,
];
