// Conversations: the lists of dialogs and rooms, one conversation's messages, polls, sending text
// and voice, typing notices.
import { api, apiUpload, type UploadFile } from './client';
import { call, post } from './call';
import type { UserRef } from './types';

export type Message = {
  /** Unique, and increasing in the order of sending. */
  id: number;
  text: string;
  /** Address of the audio of a voice message; it stops working a day after the service handed it out. */
  voice?: string | null;
  /** Whole seconds of a voice message. */
  duration?: number | null;
  created_at: string;
  mine: boolean;
  /** Own messages: the other side has read it. */
  read: boolean;
  /** The author of someone else's message in a room. */
  sender?: { name: string } | null;
};

export type DialogSummary = {
  /** The conversation's id: the row's key. */
  id: number;
  other: UserRef;
  last_text?: string | null;
  last_at?: string | null;
  unread?: number | null;
};

export type RoomSummary = {
  id: number;
  title: string;
  last_text?: string | null;
  last_sender?: string | null;
  last_at?: string | null;
  unread?: number | null;
  members_count?: number | null;
};

export type RoomRecord = { id: number; title?: string | null; members_count?: number | null };

/** GET /dialogs/ and /rooms/: newest activity first; a missing list counts as empty. */
export type DialogsReply = { items?: DialogSummary[] };
export type RoomsReply = { items?: RoomSummary[] };
/** GET /dialog/{username}/: the latest messages, oldest first. */
export type DialogReply = { other: UserRef; items?: Message[] };
/** GET /dialog/{username}/poll/?after= */
export type DialogPollReply = {
  items?: Message[];
  /** Own messages the other side has read. */
  read_ids?: number[];
  typing?: boolean;
  other_online?: boolean;
};
/** GET /room/{id}/, and with ?after= a poll. */
export type RoomReply = { room?: RoomRecord; items?: Message[] };
/** POST …/send/ and …/voice/ */
export type SentReply = { message?: Message };
/** POST /dialog/{username}/typing/ */
export type TypingReply = object;

/** One conversation: a dialog with a member, or a room. */
export type Conversation = { kind: 'dialog'; username: string } | { kind: 'room'; id: number };

// A name or id from a route goes into the path as one segment, whatever it holds.
const base = (c: Conversation) =>
  c.kind === 'dialog' ? `/dialog/${encodeURIComponent(c.username)}/` : `/room/${encodeURIComponent(String(c.id))}/`;

// The loads reject when no reply comes, so a list that has never loaded keeps its spinner.
export const dialogList = () => api<DialogsReply>('/dialogs/');
export const roomList = () => api<RoomsReply>('/rooms/');

export const dialogMessages = (username: string) => api<DialogReply>(base({ kind: 'dialog', username }));
export const dialogPoll = (username: string, after: number) =>
  api<DialogPollReply>(base({ kind: 'dialog', username }) + 'poll/?after=' + after);
/** All latest messages, or with a cursor above 0 only those above it. */
export const roomMessages = (id: number, after = 0) =>
  api<RoomReply>(base({ kind: 'room', id }) + (after > 0 ? '?after=' + after : ''));

export const sendText = (c: Conversation, text: string) => call<SentReply>(base(c) + 'send/', post({ text }));
export const sendTyping = (username: string) => call<TypingReply>(base({ kind: 'dialog', username }) + 'typing/', post());
export const sendVoice = (c: Conversation, recording: UploadFile, seconds: number) =>
  apiUpload<SentReply>(base(c) + 'voice/', recording, { duration: seconds }, { fieldName: 'audio' });
