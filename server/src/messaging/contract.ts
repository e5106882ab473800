// The messaging endpoints: the lists of conversations, a dialog with a member, a room, and the voice files
// their messages point to (see http/contract.ts).
import { z } from 'zod';
import { done, endpoint, refusal, textWithin, userRef, type UploadLimits } from '../http/contract.ts';
import { idParam, MAX_ID, usernameParam } from '../http/params.ts';
import { ROOM_MEMBERS_MAX, ROOM_TITLE_MAX, TEXT_MAX } from './rules.ts';

export const NO_USER = 'Пользователь не найден';
export const NO_ROOM = 'Беседа не найдена';
export const NO_RECORDING = 'Запись не найдена';
const int = z.number().int();
const filled = (s: string) => s !== '';

/** One voice recording of at most 10 MB a message. */
export const VOICE_UPLOAD: UploadLimits = { files: 1, fileBytes: 10 * 1024 * 1024 };

/** One message. `voice` and `duration` only on voice messages; `sender` only on others' messages in rooms. */
export const message = z.object({
  id: int,
  text: z.string(),
  created_at: z.string(),
  mine: z.boolean(),
  /** Own messages: whether the other side has read it (in a room: any other member). Others' messages: true. */
  read: z.boolean(),
  /** Absolute signed address of the audio file; it stops working a day after it was handed out. */
  voice: z.string().optional(),
  /** Whole seconds. */
  duration: int.optional(),
  sender: z.object({ name: z.string() }).optional(),
});

const dialogSummary = z.object({
  /** The dialog's id (the conversation). */
  id: int,
  other: userRef,
  last_text: z.string(),
  last_at: z.string(),
  unread: int,
});

const roomSummary = z.object({
  id: int,
  title: z.string(),
  last_text: z.string(),
  last_sender: z.string(),
  last_at: z.string(),
  unread: int,
  members_count: int,
});

const room = z.object({ id: int, title: z.string(), members_count: int });

/** `?after=`: the id of the newest message the app has; only messages above it come. */
const afterQuery = z.object({
  after: z
    .string()
    .regex(/^\d{1,10}$/, { error: 'Курсор — целое число' })
    .transform(Number)
    .refine((n) => n <= MAX_ID, { error: 'Курсор вне допустимого диапазона' })
    .optional(),
});

const textBody = z.object({
  text: textWithin('Сообщение', TEXT_MAX).refine(filled, refusal('Напишите сообщение')).prefault(''),
});

const sent = z.object({ ok: z.literal(true), message });
const toMember = { params: usernameParam, notFound: NO_USER } as const;
const inRoom = { params: idParam, notFound: NO_ROOM } as const;

export const dialogs = {
  /** The member's dialogs, newest activity first, at most 200. */
  list: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), items: z.array(dialogSummary) }) }),
};

export const rooms = {
  /** The member's rooms, newest activity first, at most 200. */
  list: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), items: z.array(roomSummary) }) }),
};

export const dialog = {
  /** The latest 200 messages, oldest first; opening the dialog reads them. */
  open: endpoint({ method: 'GET', path: '/:username/', ...toMember, reply: z.object({ ok: z.literal(true), other: userRef, items: z.array(message) }) }),
  /** What changed above the cursor: new messages, own messages the other side has read, whether they type. */
  poll: endpoint({
    method: 'GET',
    path: '/:username/poll/',
    ...toMember,
    query: afterQuery,
    reply: z.object({ ok: z.literal(true), items: z.array(message), read_ids: z.array(int), typing: z.boolean(), other_online: z.boolean() }),
  }),
  send: endpoint({ method: 'POST', path: '/:username/send/', ...toMember, writeLimit: 'messages', body: textBody, status: 201, reply: sent }),
  /** A form with the recording in `audio` and its length in seconds in `duration`. */
  voice: endpoint({ method: 'POST', path: '/:username/voice/', ...toMember, writeLimit: 'voice', upload: VOICE_UPLOAD, status: 201, reply: sent }),
  typing: endpoint({ method: 'POST', path: '/:username/typing/', ...toMember, writeLimit: 'typing', reply: done }),
};

export const onRoom = {
  /** The latest 200 messages, oldest first; with `?after=` a poll: only those above the cursor. */
  open: endpoint({ method: 'GET', path: '/:id/', ...inRoom, query: afterQuery, reply: z.object({ ok: z.literal(true), room, items: z.array(message) }) }),
  send: endpoint({ method: 'POST', path: '/:id/send/', ...inRoom, writeLimit: 'messages', body: textBody, status: 201, reply: sent }),
  /** As a dialog's voice message. */
  voice: endpoint({ method: 'POST', path: '/:id/voice/', ...inRoom, writeLimit: 'voice', upload: VOICE_UPLOAD, status: 201, reply: sent }),
  /** A room of the creator and the friends named in `members` (their logins, in any case). */
  create: endpoint({
    method: 'POST',
    path: '/create/',
    writeLimit: 'rooms',
    body: z.object({
      title: textWithin('Название беседы', ROOM_TITLE_MAX).refine(filled, refusal('Введите название беседы')).prefault(''),
      // A list far beyond the limit is refused before anything is looked up; repeats count once (see the handler).
      members: z.array(z.string().max(64)).max(ROOM_MEMBERS_MAX * 10, { error: `Добавьте не больше ${ROOM_MEMBERS_MAX} друзей` }).default([]),
    }),
    status: 201,
    reply: z.object({ ok: z.literal(true), room }),
  }),
};

export const voice = {
  /**
   * The audio of a voice message, by the signed address a message carries (ranges too, for seeking). The
   * player cannot send a header: the signature itself is the permission, so no session is asked. The reply
   * is the file, not JSON; a signature that does not fit is refused as one that is wrong.
   */
  file: endpoint({
    method: 'GET',
    path: '/:name',
    public: true,
    params: z.object({ name: z.string().regex(/^[0-9a-f]{24}\.(m4a|webm|ogg|mp3|wav)$/) }),
    notFound: NO_RECORDING,
    query: z.object({ expires: z.string().regex(/^\d{1,12}$/).transform(Number).catch(0), sig: z.string().max(100).catch('') }),
    reply: z.unknown(),
  }),
};

export const messagingContract = { '/api/dialogs': dialogs, '/api/rooms': rooms, '/api/dialog': dialog, '/api/room': onRoom, '/voice': voice };

export type Message = z.output<typeof message>;
export type DialogSummary = z.output<typeof dialogSummary>;
export type RoomSummary = z.output<typeof roomSummary>;
export type Room = z.output<typeof room>;
export type DialogsReply = z.output<typeof dialogs.list.reply>;
export type RoomsReply = z.output<typeof rooms.list.reply>;
export type DialogReply = z.output<typeof dialog.open.reply>;
export type DialogPollReply = z.output<typeof dialog.poll.reply>;
export type RoomReply = z.output<typeof onRoom.open.reply>;
/** POST …/send/ and …/voice/ */
export type SentReply = z.output<typeof sent>;
export type TypingReply = z.output<typeof dialog.typing.reply>;
export type RoomCreatedReply = z.output<typeof onRoom.create.reply>;
