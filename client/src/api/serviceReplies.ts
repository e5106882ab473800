// The client's reply types held against the service's own at compile time, for the domains whose
// endpoint modules do not take their reply types from the service's contract yet: every success reply
// the service declares must fit what the client reads of it. Nothing imports this file; the type check reads it.
import type * as giftReplies from '../../../server/src/gifts/replies';
import type * as httpReplies from '../../../server/src/http/replies';
import type * as messagingReplies from '../../../server/src/messaging/replies';
import type * as notificationReplies from '../../../server/src/notifications/replies';
import type * as photoReplies from '../../../server/src/photos/replies';
import type * as storyReplies from '../../../server/src/stories/replies';
import type { ApiResult } from './client';
import type * as gifts from './gifts';
import type * as messaging from './messaging';
import type { BadgeReply, NotificationsReply } from './notifications';
import type * as photos from './photos';
import type * as profile from './profile';
import type { RoomCreatedReply } from './roomCreate';
import type { CreateStoryReply, StoriesReply, StoryDoneReply } from './stories';
// Notes and invitations.
import type * as inviteReplies from '../../../server/src/invites/replies';
import type * as noteReplies from '../../../server/src/notes/replies';
import type * as invites from './invites';
import type * as notes from './notes';

/** Compiles only when what the service sends can be read as what the client expects. */
type Fits<Sent extends Read, Read> = Sent;

export type ReplyChecks = [
  Fits<httpReplies.Refused, ApiResult<object>>,
  Fits<storyReplies.StoriesReply, ApiResult<StoriesReply>>,
  Fits<storyReplies.CreateStoryReply, ApiResult<CreateStoryReply>>,
  Fits<storyReplies.ViewStoryReply, ApiResult<StoryDoneReply>>,
  Fits<storyReplies.DeleteStoryReply, ApiResult<StoryDoneReply>>,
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
  // Notes and invitations.
  Fits<noteReplies.NotesReply, ApiResult<notes.NotesReply>>,
  Fits<noteReplies.NoteReply, ApiResult<notes.NoteReply>>,
  Fits<noteReplies.CreateNoteReply, ApiResult<notes.NoteDoneReply>>,
  Fits<noteReplies.DeleteNoteReply, ApiResult<notes.NoteDoneReply>>,
  Fits<inviteReplies.InvitesReply, ApiResult<invites.InvitesReply>>,
  Fits<inviteReplies.CreateInviteReply, ApiResult<invites.InviteDoneReply>>,
  Fits<inviteReplies.RevokeInviteReply, ApiResult<invites.InviteDoneReply>>,
  // The gifts.
  Fits<giftReplies.ReceivedGiftsReply, ApiResult<profile.ReceivedGiftsReply>>,
  Fits<giftReplies.CatalogueReply, ApiResult<gifts.CatalogueReply>>,
  Fits<giftReplies.SendGiftReply, ApiResult<gifts.SendGiftReply>>,
  // The album.
  Fits<photoReplies.PhotosReply, ApiResult<photos.PhotosReply>>,
  Fits<photoReplies.UploadPhotoReply, ApiResult<photos.UploadPhotoReply>>,
  Fits<photoReplies.PhotoAvatarReply, ApiResult<photos.PhotoAvatarReply>>,
  Fits<photoReplies.DeletePhotoReply, ApiResult<photos.DeletePhotoReply>>,
  // The check itself: a reply that lacks a field the client reads does not fit.
  // @ts-expect-error the note is missing
  Fits<Omit<noteReplies.NoteReply, 'note'>, ApiResult<notes.NoteReply>>,
];
