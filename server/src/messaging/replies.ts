// The replies of the messaging endpoints, as the app reads them.
import type { UserRef } from '../http/replies.ts';

/** One message. `voice` and `duration` only on voice messages; `sender` only on others' messages in rooms. */
export interface MessageReply {
  id: number;
  text: string;
  /** Absolute signed address of the audio file; it stops working a day after it was handed out. */
  voice?: string;
  duration?: number;
  created_at: string;
  mine: boolean;
  /** Own messages: whether the other side has read it (in a room: any other member). Others' messages: true. */
  read: boolean;
  sender?: { name: string };
}

export interface DialogSummaryReply {
  /** The dialog's id (the conversation). */
  id: number;
  other: UserRef;
  last_text: string;
  last_at: string;
  unread: number;
}

export interface RoomSummaryReply {
  id: number;
  title: string;
  last_text: string;
  last_sender: string;
  last_at: string;
  unread: number;
  members_count: number;
}

export interface RoomRecord {
  id: number;
  title: string;
  members_count: number;
}

/** GET /api/dialogs/ */
export interface DialogsReply {
  ok: true;
  items: DialogSummaryReply[];
}

/** GET /api/rooms/ */
export interface RoomsReply {
  ok: true;
  items: RoomSummaryReply[];
}

/** GET /api/dialog/{username}/ */
export interface DialogReply {
  ok: true;
  other: UserRef;
  items: MessageReply[];
}

/** GET /api/dialog/{username}/poll/?after= */
export interface DialogPollReply {
  ok: true;
  items: MessageReply[];
  read_ids: number[];
  typing: boolean;
  other_online: boolean;
}

/** GET /api/room/{id}/ and /api/room/{id}/?after= */
export interface RoomReply {
  ok: true;
  room: RoomRecord;
  items: MessageReply[];
}

/** POST …/send/ and …/voice/ */
export interface SentReply {
  ok: true;
  message: MessageReply;
}

/** POST /api/room/create/ */
export interface RoomCreatedReply {
  ok: true;
  room: RoomRecord;
}

/** POST /api/dialog/{username}/typing/ */
export interface TypingReply {
  ok: true;
}
