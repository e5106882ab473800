// Creating a group conversation.
import { call, post } from './call';
import type * as contract from '../../../server/src/messaging/contract';

/** The new conversation, as the conversation screen takes it. */
export type NewRoom = contract.Room;

/** POST /room/create/ */
export type RoomCreatedReply = Omit<contract.RoomCreatedReply, 'ok'>;

/** The title at most this long, as the service takes it. */
export const ROOM_TITLE_MAX = 120;

/** `members`: the logins of the chosen friends, in the order chosen; the creator is not among them. */
export const createRoom = (title: string, members: string[]) =>
  call<RoomCreatedReply>('/room/create/', post({ title, members }));
