// Dialogs, rooms and their messages. A dialog and a room are both a conversation; each member has a row
// of their own with their read position, their last typing notice and the conversation's latest activity
// (for the order of their lists). Message ids grow in the order messages are committed within a conversation,
// so a poll's cursor never passes over a message that commits late.
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, type Q } from '../db/connection.ts';
import { prepared } from '../db/prepared.ts';
import { notify } from '../notifications/store.ts';
import { userRefColumns, type UserRefRow } from '../http/userRef.ts';
import { inBatches, type MediaOwner } from '../media/registry.ts';
import { HISTORY_LIMIT, LIST_LIMIT, pairKey } from './rules.ts';

type Kind = 'dialog' | 'room';

/** PostgreSQL counts as bigint text. */
const num = (v: unknown): number => Number(v ?? 0);

export interface DialogHeader extends UserRefRow {
  conversation_id: number | null;
  my_read: number | null;
  their_read: number | null;
  their_typing_at: string | null;
  /** Own messages among the conversation's latest 200 that the other member has read, joined by commas. */
  read_ids: string | null;
  /** Whether a message above the cursor exists. */
  has_new: number | boolean | null;
}

/**
 * Everything a dialog poll needs when nothing new has come, in one statement of index lookups: the other
 * member, the dialog, both read positions, the other's typing notice, the read marks and whether there is
 * anything above the cursor.
 */
export async function dialogHeader(db: Kysely<Database>, meId: number, username: string, after: number): Promise<DialogHeader | undefined> {
  // Polls are the busiest request of the service, and building this statement costs more than running it:
  // it is built once per database with stand-ins for the values, which each call replaces.
  let built = builtHeaders.get(db);
  if (!built) {
    built = dialogHeaderQuery(db, SLOT.me as unknown as number, SLOT.username as unknown as string, SLOT.after as unknown as number).compile();
    builtHeaders.set(db, built);
  }
  const values: Record<string, unknown> = { me: meId, username, after };
  const parameters = built.parameters.map((p) => (p instanceof Slot ? values[p.name] : p));
  return (await db.executeQuery<DialogHeader>(CompiledQuery.raw(built.sql, parameters))).rows[0];
}

/** A stand-in for a value in a statement built once. */
class Slot {
  constructor(readonly name: string) {}
}
const SLOT = { me: new Slot('me'), username: new Slot('username'), after: new Slot('after') };
const builtHeaders = new WeakMap<Kysely<Database>, CompiledQuery>();

export function dialogHeaderQuery(db: Q, meId: number, username: string, after: number) {
  return db
    .selectFrom('users as u')
    .leftJoin('conversation_members as mine', (j) => j.on('mine.user_id', '=', meId).onRef('mine.peer_id', '=', 'u.id'))
    .leftJoin('conversation_members as theirs', (j) => j.onRef('theirs.conversation_id', '=', 'mine.conversation_id').onRef('theirs.user_id', '=', 'u.id'))
    .select(userRefColumns.map((c) => `u.${c}` as const))
    .select(['mine.conversation_id', 'mine.read_id as my_read', 'theirs.read_id as their_read', 'theirs.typing_at as their_typing_at'])
    .select((eb) => [
      eb
        .selectFrom('messages as r')
        .select((r) => sql<string | null>`string_agg(cast(${r.ref('r.id')} as varchar), ',')`.as('ids'))
        .whereRef('r.conversation_id', '=', 'mine.conversation_id')
        .where('r.sender_id', '=', meId)
        .whereRef('r.id', '<=', 'theirs.read_id')
        .where('r.id', '>=', (sub) =>
          sub.fn.coalesce(
            sub.selectFrom('messages as w').select('w.id').whereRef('w.conversation_id', '=', 'mine.conversation_id').orderBy('w.id', 'desc').limit(1).offset(HISTORY_LIMIT - 1),
            sub.lit(0),
          ),
        )
        .as('read_ids'),
      eb.exists(eb.selectFrom('messages as n').select('n.id').whereRef('n.conversation_id', '=', 'mine.conversation_id').where('n.id', '>', after)).as('has_new'),
    ])
    .where('u.username', '=', username)
    .where('u.is_system', '=', 0);
}

/**
 * The dialog of a pair, made on its first message; both members get their rows. A dialog that has both
 * rows is found by one lookup of its key, and nothing is written.
 */
export async function ensureDialog(db: Q, a: number, b: number): Promise<number> {
  const key = pairKey(a, b);
  const found = await dialogByKey(db, key);
  if (found && num(found.members) === 2) return found.id;
  const now = nowIso();
  const made = await db
    .insertInto('conversations')
    .values({ kind: 'dialog', pair_key: key, creator_id: a, created_at: now })
    .onConflict((oc) => oc.column('pair_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  // Made by the other member a moment ago (or left without its rows): found by its key.
  const id = made?.id ?? found?.id ?? (await db.selectFrom('conversations').select('id').where('pair_key', '=', key).executeTakeFirstOrThrow()).id;
  await db
    .insertInto('conversation_members')
    .values([
      { conversation_id: id, user_id: a, kind: 'dialog', peer_id: b, active_at: now, joined_at: now },
      { conversation_id: id, user_id: b, kind: 'dialog', peer_id: a, active_at: now, joined_at: now },
    ])
    .onConflict((oc) => oc.columns(['conversation_id', 'user_id']).doNothing())
    .execute();
  return id;
}

const dialogByKey = (db: Q, key: string) =>
  db
    .selectFrom('conversations as c')
    .select((eb) => ['c.id', eb.selectFrom('conversation_members as y').select(eb.fn.countAll().as('n')).whereRef('y.conversation_id', '=', 'c.id').as('members')])
    .where('c.pair_key', '=', key)
    .executeTakeFirst();

export interface NewMessage {
  /**
   * The conversation, or the step that finds or makes it (`ensureDialog` for a first message): run inside
   * the message's own transaction, a new dialog is one commit with its first message instead of three.
   */
  conversationId: number | ((trx: Q) => Promise<number>);
  kind: Kind;
  senderId: number;
  text: string;
  voice?: string;
  duration?: number;
  createdAt?: string;
}

export interface MessageRow {
  id: number;
  sender_id: number;
  text: string;
  voice: string;
  duration: number;
  created_at: string;
  first_name?: string | null;
  last_name?: string | null;
  username?: string | null;
}

/**
 * Stores a message and moves the conversation's activity; in a dialog, the first message the other member
 * has not yet read tells them (once, until they read).
 */
export async function addMessage(db: Kysely<Database>, m: NewMessage): Promise<MessageRow> {
  return db.transaction().execute(async (trx) => {
    const at = m.createdAt ?? nowIso();
    const conversationId = typeof m.conversationId === 'number' ? m.conversationId : await m.conversationId(trx);
    // Writing the conversation's own row first (a write that changes nothing) makes concurrent senders of one
    // conversation take turns on that one row, so the message that commits later always gets the larger id
    // (PostgreSQL hands out ids before commit), and the members' rows below are never taken in two orders.
    await trx
      .updateTable('conversations')
      .set((eb) => ({ last_message_id: eb.ref('last_message_id') }))
      .where('id', '=', conversationId)
      .execute();
    const row = await trx
      .insertInto('messages')
      .values({ conversation_id: conversationId, sender_id: m.senderId, text: m.text, voice: m.voice ?? '', duration: m.duration ?? 0, created_at: at })
      .returning(['id', 'sender_id', 'text', 'voice', 'duration', 'created_at'])
      .executeTakeFirstOrThrow();
    await trx.updateTable('conversations').set({ last_message_id: row.id }).where('id', '=', conversationId).execute();
    await trx.updateTable('conversation_members').set({ active_at: at }).where('conversation_id', '=', conversationId).execute();
    // A message sent ends its writer's typing notice.
    await trx
      .updateTable('conversation_members')
      .set({ typing_at: null })
      .where('conversation_id', '=', conversationId)
      .where('user_id', '=', m.senderId)
      .where('typing_at', 'is not', null)
      .execute();
    if (m.kind === 'dialog') {
      const told = await trx
        .updateTable('conversation_members')
        .set({ notified: 1 })
        .where('conversation_id', '=', conversationId)
        .where('user_id', '<>', m.senderId)
        .where('notified', '=', 0)
        .returning('user_id')
        .execute();
      for (const { user_id } of told) await notify(trx, { userId: user_id, actorId: m.senderId, kind: 'message', subjectId: conversationId });
    }
    return row;
  });
}

/**
 * The latest messages of a conversation, oldest first; with `senders`, each sender's name (rooms show
 * them; a dialog's two members are known, and joining 200 senders cost a third of the statement).
 */
export async function latestMessages(db: Q, conversationId: number, senders: boolean, limit = HISTORY_LIMIT): Promise<MessageRow[]> {
  const rows = await (senders ? latestWithSenders : latest)(db, conversationId, limit);
  return rows.reverse();
}

/** The messages above a cursor, oldest first, at most one reply's worth; `senders` as in `latestMessages`. */
export async function messagesAfter(db: Q, conversationId: number, after: number, senders: boolean, limit = HISTORY_LIMIT): Promise<MessageRow[]> {
  return (senders ? afterWithSenders : afterCursor)(db, conversationId, after, limit);
}

const MESSAGE_COLUMNS = ['m.id', 'm.sender_id', 'm.text', 'm.voice', 'm.duration', 'm.created_at'] as const;

const messagesOf = (db: Q, conversationId: number) => db.selectFrom('messages as m').select(MESSAGE_COLUMNS).where('m.conversation_id', '=', conversationId);

function withSendersOf(db: Q, conversationId: number) {
  return db
    .selectFrom('messages as m')
    .innerJoin('users as s', 's.id', 'm.sender_id')
    .select([...MESSAGE_COLUMNS, 's.first_name', 's.last_name', 's.username'])
    .where('m.conversation_id', '=', conversationId);
}

const latest = prepared((db, conversationId: number, limit: number) => messagesOf(db, conversationId).orderBy('m.id', 'desc').limit(limit));
const latestWithSenders = prepared((db, conversationId: number, limit: number) => withSendersOf(db, conversationId).orderBy('m.id', 'desc').limit(limit));
const afterCursor = prepared((db, conversationId: number, after: number, limit: number) =>
  messagesOf(db, conversationId).where('m.id', '>', after).orderBy('m.id', 'asc').limit(limit),
);
const afterWithSenders = prepared((db, conversationId: number, after: number, limit: number) =>
  withSendersOf(db, conversationId).where('m.id', '>', after).orderBy('m.id', 'asc').limit(limit),
);

/** Moves the member's read position up to a message they have been shown; a read position never goes back. */
export async function markRead(db: Q, conversationId: number, userId: number, upTo: number): Promise<void> {
  await db
    .updateTable('conversation_members')
    .set({ read_id: upTo, notified: 0 })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .where('read_id', '<', upTo)
    .execute();
}

export async function setTyping(db: Q, conversationId: number, userId: number, at: string): Promise<void> {
  await db.updateTable('conversation_members').set({ typing_at: at }).where('conversation_id', '=', conversationId).where('user_id', '=', userId).execute();
}

/** The member's dialogs or rooms with their last message, newest activity first, served by one index. */
function conversationsOf(db: Q, meId: number, kind: Kind) {
  return db
    .selectFrom('conversation_members as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .leftJoin('messages as last', 'last.id', 'c.last_message_id')
    .select(['m.conversation_id', 'last.text as last_text', 'last.voice as last_voice', 'last.created_at as last_at'])
    .where('m.user_id', '=', meId)
    .where('m.kind', '=', kind)
    .orderBy('m.active_at', 'desc')
    .orderBy('m.conversation_id', 'desc')
    .limit(LIST_LIMIT);
}

/**
 * The member's dialogs with the other member and the unread count. Messages are only counted where the
 * last message lies above the read position: no message id exceeds the conversation's last, so a dialog
 * read to its end has none unread, and most of a list is read (200 counts took a fifth of the statement).
 */
const dialogRows = prepared((db, meId: number) =>
  conversationsOf(db, meId, 'dialog')
    .innerJoin('users as u', 'u.id', 'm.peer_id')
    .select(userRefColumns.map((col) => `u.${col}` as const))
    .select((eb) =>
      eb
        .case()
        .when('c.last_message_id', '>', eb.ref('m.read_id'))
        .then(
          eb
            .selectFrom('messages as x')
            .select(eb.fn.countAll<number | string>().as('n'))
            .whereRef('x.conversation_id', '=', 'm.conversation_id')
            .whereRef('x.sender_id', '=', 'm.peer_id')
            .whereRef('x.id', '>', 'm.read_id'),
        )
        .else(0)
        .end()
        .as('unread'),
    ),
);

export async function dialogList(db: Q, meId: number) {
  const rows = await dialogRows(db, meId);
  return rows.map((r) => ({ ...r, unread: num(r.unread) }));
}

/** The member's rooms with the last message's sender, the unread and member counts; unread counted as in `dialogRows`. */
const roomRows = prepared((db, meId: number) =>
  conversationsOf(db, meId, 'room')
    .leftJoin('users as s', 's.id', 'last.sender_id')
    .select(['c.title', 's.username as sender_username', 's.first_name as sender_first_name', 's.last_name as sender_last_name'])
    .select((eb) => [
      eb
        .case()
        .when('c.last_message_id', '>', eb.ref('m.read_id'))
        .then(
          eb
            .selectFrom('messages as x')
            .select(eb.fn.countAll<number | string>().as('n'))
            .whereRef('x.conversation_id', '=', 'm.conversation_id')
            .whereRef('x.id', '>', 'm.read_id')
            .where('x.sender_id', '<>', meId),
        )
        .else(0)
        .end()
        .as('unread'),
      eb.selectFrom('conversation_members as y').select(eb.fn.countAll().as('n')).whereRef('y.conversation_id', '=', 'm.conversation_id').as('members_count'),
    ]),
);

export async function roomList(db: Q, meId: number) {
  const rows = await roomRows(db, meId);
  return rows.map((r) => ({ ...r, unread: num(r.unread), members_count: num(r.members_count) }));
}

export interface RoomHeader {
  id: number;
  title: string;
  /** The asking member's read position, or null when they are not a member. */
  my_read: number | null;
  members_count: number;
  /** The furthest any other member has read. */
  others_read: number;
  has_new: boolean;
}

/** The room, whether the member belongs to it, and whether anything lies above the cursor, in one statement. */
export async function roomHeader(db: Q, roomId: number, meId: number, after: number): Promise<RoomHeader | undefined> {
  const row = await db
    .selectFrom('conversations as c')
    .leftJoin('conversation_members as mine', (j) => j.onRef('mine.conversation_id', '=', 'c.id').on('mine.user_id', '=', meId))
    .select(['c.id', 'c.title', 'mine.read_id as my_read'])
    .select((eb) => [
      eb.selectFrom('conversation_members as y').select(eb.fn.countAll().as('n')).whereRef('y.conversation_id', '=', 'c.id').as('members_count'),
      eb.selectFrom('conversation_members as o').select((o) => o.fn.max('o.read_id').as('r')).whereRef('o.conversation_id', '=', 'c.id').where('o.user_id', '<>', meId).as('others_read'),
      eb.exists(eb.selectFrom('messages as n').select('n.id').whereRef('n.conversation_id', '=', 'c.id').where('n.id', '>', after)).as('has_new'),
    ])
    .where('c.id', '=', roomId)
    .where('c.kind', '=', 'room')
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...row, members_count: num(row.members_count), others_read: num(row.others_read), has_new: Boolean(row.has_new) };
}

/** A new room with its creator and the chosen members, in one step. */
export async function createRoom(db: Kysely<Database>, creatorId: number, title: string, memberIds: number[], at = nowIso()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('conversations').values({ kind: 'room', title, pair_key: null, creator_id: creatorId, created_at: at }).returning('id').executeTakeFirstOrThrow();
    const members = [creatorId, ...memberIds.filter((m) => m !== creatorId)];
    await trx
      .insertInto('conversation_members')
      .values(members.map((user_id) => ({ conversation_id: id, user_id, kind: 'room' as const, peer_id: null, active_at: at, joined_at: at })))
      .execute();
    return id;
  });
}

/** Voice messages' files, in the media folder's "voice"; never served from the public address, only signed. */
export const VOICE_FOLDER = 'voice';
export const voiceFiles: MediaOwner = {
  folder: VOICE_FOLDER,
  served: 'nobody',
  names: (db) =>
    inBatches(
      (after, limit) => db.selectFrom('messages').select(['id', 'voice']).where('id', '>', after).where('voice', '<>', '').orderBy('id').limit(limit).execute(),
      (r) => [`${VOICE_FOLDER}/${r.voice}`],
    ),
};
