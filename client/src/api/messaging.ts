// Conversations: the lists of dialogs and rooms, one conversation's messages, polls, sending text
// and voice, typing notices. Records and replies are the service's contract's.
import { api, apiUpload, type UploadFile } from './client';
import { call, post } from './call';
import type * as contract from '../../../server/src/messaging/contract';

/** One message; its id is unique, and increases in the order of sending. */
export type Message = contract.Message;
/** A dialog in the list; `id` is the conversation's, the row's key. */
export type DialogSummary = contract.DialogSummary;
export type RoomSummary = contract.RoomSummary;

/** GET /dialogs/ and /rooms/: newest activity first. Replies are the contract's without `ok`, which `api` and `call` hand on checked. */
export type DialogsReply = Omit<contract.DialogsReply, 'ok'>;
export type RoomsReply = Omit<contract.RoomsReply, 'ok'>;
/** GET /dialog/{username}/: the latest messages, oldest first. */
export type DialogReply = Omit<contract.DialogReply, 'ok'>;
/** GET /dialog/{username}/poll/?after=: what came above the cursor, own messages read, typing. */
export type DialogPollReply = Omit<contract.DialogPollReply, 'ok'>;
/** GET /room/{id}/, and with ?after= a poll. */
export type RoomReply = Omit<contract.RoomReply, 'ok'>;
/** POST …/send/ and …/voice/ */
export type SentReply = Omit<contract.SentReply, 'ok'>;
/** POST /dialog/{username}/typing/ */
export type TypingReply = Omit<contract.TypingReply, 'ok'>;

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
