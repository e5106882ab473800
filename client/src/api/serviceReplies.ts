// The client's reply types held against the service's own at compile time, for the domains whose
// endpoint modules do not take their reply types from the service's contract yet: every success reply
// the service declares must fit what the client reads of it. Nothing imports this file; the type check reads it.
import type * as friendReplies from '../../../server/src/friends/replies';
import type * as giftReplies from '../../../server/src/gifts/replies';
import type * as httpReplies from '../../../server/src/http/replies';
import type * as peopleReplies from '../../../server/src/people/replies';
import type * as photoReplies from '../../../server/src/photos/replies';
import type * as profileEditReplies from '../../../server/src/profile/replies';
import type * as searchReplies from '../../../server/src/search/replies';
import type * as storyReplies from '../../../server/src/stories/replies';
import type { ApiResult } from './client';
import type * as friends from './friends';
import type * as gifts from './gifts';
import type { GuestsReply, OnlineReply } from './people';
import type * as photos from './photos';
import type * as profile from './profile';
import type { ProfileEditReply } from './profileEdit';
import type { SearchReply } from './search';
import type { CreateStoryReply, StoriesReply, StoryDoneReply } from './stories';
// Notes, invitations and the black list.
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
  // Friends, people and search.
  Fits<friendReplies.FriendsReply, ApiResult<friends.FriendsReply>>,
  Fits<friendReplies.FriendStateReply, ApiResult<friends.FriendDoneReply>>,
  Fits<friendReplies.FriendDoneReply, ApiResult<friends.FriendDoneReply>>,
  Fits<searchReplies.PeopleReply, ApiResult<friends.PeopleReply>>,
  Fits<searchReplies.SearchReply, ApiResult<SearchReply>>,
  Fits<peopleReplies.OnlineReply, ApiResult<OnlineReply>>,
  Fits<peopleReplies.GuestsReply, ApiResult<GuestsReply>>,
  // Notes, invitations and the black list.
  Fits<noteReplies.NotesReply, ApiResult<notes.NotesReply>>,
  Fits<noteReplies.NoteReply, ApiResult<notes.NoteReply>>,
  Fits<noteReplies.CreateNoteReply, ApiResult<notes.NoteDoneReply>>,
  Fits<noteReplies.DeleteNoteReply, ApiResult<notes.NoteDoneReply>>,
  Fits<inviteReplies.InvitesReply, ApiResult<invites.InvitesReply>>,
  Fits<inviteReplies.CreateInviteReply, ApiResult<invites.InviteDoneReply>>,
  Fits<inviteReplies.RevokeInviteReply, ApiResult<invites.InviteDoneReply>>,
  Fits<friendReplies.BlockedReply, ApiResult<friends.BlockedReply>>,
  // A member's page and the gifts.
  Fits<peopleReplies.UserPage, ApiResult<profile.UserPage>>,
  Fits<giftReplies.ReceivedGiftsReply, ApiResult<profile.ReceivedGiftsReply>>,
  Fits<giftReplies.CatalogueReply, ApiResult<gifts.CatalogueReply>>,
  Fits<giftReplies.SendGiftReply, ApiResult<gifts.SendGiftReply>>,
  // The album and profile editing.
  Fits<photoReplies.PhotosReply, ApiResult<photos.PhotosReply>>,
  Fits<photoReplies.UploadPhotoReply, ApiResult<photos.UploadPhotoReply>>,
  Fits<photoReplies.PhotoAvatarReply, ApiResult<photos.PhotoAvatarReply>>,
  Fits<photoReplies.DeletePhotoReply, ApiResult<photos.DeletePhotoReply>>,
  Fits<profileEditReplies.ProfileEditReply, ApiResult<ProfileEditReply>>,
  // The check itself: a reply that lacks a field the client reads does not fit.
  // @ts-expect-error the note is missing
  Fits<Omit<noteReplies.NoteReply, 'note'>, ApiResult<notes.NoteReply>>,
];
