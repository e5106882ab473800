// The compiled serialiser's schemas of the messaging replies that grow long (see http/serializers.ts):
// a dialogs list of 200 and a conversation's latest 200 messages. Properties go in the order the
// routes build them.
import { arrayOf, boolean, integer, objectSchema, string, userRefSchema } from '../http/serializers.ts';
import type { DialogReply, DialogsReply, DialogSummaryReply, MessageReply, RoomReply, RoomRecord, RoomsReply, RoomSummaryReply } from './replies.ts';

const messageSchema = objectSchema<MessageReply>({
  id: integer,
  text: string,
  created_at: string,
  mine: boolean,
  read: boolean,
  voice: string,
  duration: integer,
  sender: objectSchema<{ name: string }>({ name: string }),
});

const dialogSummarySchema = objectSchema<DialogSummaryReply>({ id: integer, other: userRefSchema, last_text: string, last_at: string, unread: integer });
const roomSummarySchema = objectSchema<RoomSummaryReply>({
  id: integer,
  title: string,
  last_text: string,
  last_sender: string,
  last_at: string,
  unread: integer,
  members_count: integer,
});
const roomSchema = objectSchema<RoomRecord>({ id: integer, title: string, members_count: integer });

export const dialogsReplySchema = objectSchema<DialogsReply>({ ok: boolean, items: arrayOf(dialogSummarySchema) });
export const roomsReplySchema = objectSchema<RoomsReply>({ ok: boolean, items: arrayOf(roomSummarySchema) });
export const dialogReplySchema = objectSchema<DialogReply>({ ok: boolean, other: userRefSchema, items: arrayOf(messageSchema) });
export const roomReplySchema = objectSchema<RoomReply>({ ok: boolean, room: roomSchema, items: arrayOf(messageSchema) });
