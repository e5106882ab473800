/*
 * Serves the messaging endpoints: listing conversations, opening and polling them, sending text or
 * voice, creating rooms and handing out voice files. Reading a dialog or room starts with a header
 * query that checks access and tells whether anything is new; messages are fetched and the
 * reader's mark moved forward only if so. Sending first settles a `Target`, then stores the
 * message, then ends the typing notice, and both senders share that path for dialogs and rooms.
 * Stored rows become replies through `messageOf`, which signs voice addresses that the file
 * handler at the end later verifies.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { MAX_ID } from '../http/params.ts';
import { parse, refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { buildUserRef, displayName, siteRoot } from '../http/userRef.ts';
import type { Q } from '../db/connection.ts';
import { friendIds } from '../friends/store.ts';
import { memberByUsername, memberIds } from '../users/store.ts';
import { AUDIO_CONTENT_TYPE, probeAudio, type AudioInfo, type AudioKind } from '../media/audio.ts';
import { mediaKey, UrlSigner } from '../media/signed.ts';
import { sendStored } from '../media/serveFile.ts';
import { storageOf } from '../media/storage.ts';
import { saveMedia } from '../media/store.ts';
import { withFileForm, type FileRule } from '../media/upload.ts';
import { messagingContract, NO_RECORDING, NO_ROOM, NO_USER, type Message, type SentReply } from './contract.ts';
import { sharedTyping, storedTyping } from './typing.ts';
import { idList, isTyping, lastText, ROOM_MEMBERS_MAX, roomInvitees, VOICE_MAX_S, VOICE_MIN_S, voiceDuration } from './rules.ts';
import {
  addMessage, createRoom, dialogHeader, dialogList, ensureDialog, latestMessages, markRead,  messagesAfter, roomHeader, roomList,
  VOICE_FOLDER, type MessageRow,
} from './store.ts';
import { hasBlocked } from '../users/relations.ts';

/**
 * Refuses both a malformed form field and a final length that `voiceDuration` rejects, so the
 * sender sees one text for either.
 */
const DURATION_PROBLEM = `Длительность голосового сообщения — от ${VOICE_MIN_S} до ${VOICE_MAX_S} секунд`;
export const NOT_AUDIO = 'Поддерживаются только голосовые сообщения в форматах M4A, WebM, Ogg, MP3 и WAV';
export const VOICE_TOO_LARGE = 'Голосовое сообщение больше 10 МБ';
export const BLOCKED = 'Пользователь ограничил круг тех, кто может ему писать';
export const VOICE_FIELD = 'audio';

/** The text fields of a voice message's form, read from the form once its recording is received. */
const voiceFields = z.object({
  duration: z
    .string({ error: DURATION_PROBLEM })
    .trim()
    .regex(/^\d{1,6}(\.\d{1,6})?$/, { error: DURATION_PROBLEM })
    .transform((s) => Math.round(Number(s))),
});

/** Where a message goes; `conversation` finds (or, for a first message, makes) it inside the message's transaction. */
type Target = { kind: 'dialog' | 'room'; withSenders: boolean; readUpTo: number; conversation: (q: Q) => Promise<number>; typedTo?: number };

export const messagingRoutes = domainPlugin(messagingContract, (app, ctx) => {
  const { db } = ctx;
  // Worked out per request, since the address replies are built on may depend on the request as
  // well as on the configured public URL.
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);
  // Voice files are never served from the public media address: only through signed addresses.
  const signer = new UrlSigner(mediaKey(ctx.config.mediaSecret, ctx.config.dataDir));
  // With Redis the notices are shared through it, otherwise they are kept in the database. A
  // notice that cannot be passed on is only logged.
  const typing = ctx.redis ? sharedTyping(ctx.redis, (err) => app.log.warn({ err }, 'typing notice not passed on')) : storedTyping(db);

  const voiceRule: FileRule<AudioInfo & { name: string }> = {
    field: VOICE_FIELD,
    tooLarge: VOICE_TOO_LARGE,
    async keep(temp) {
      // The content is probed before saving, so a file not recognised as audio never reaches the
      // voice folder. The kind found here, not the uploaded name, is what `saveMedia` is given.
      const info = await probeAudio(temp);
      if (!info) refuse(400, NOT_AUDIO);
      const kept = await saveMedia(ctx.mediaDir, VOICE_FOLDER, info.kind, temp);
      // Strips the folder and its slash, because the message row holds the bare name. The file
      // handler puts `VOICE_FOLDER` back in front when it reads the recording.
      return { files: [kept], info: { ...info, name: kept.slice(VOICE_FOLDER.length + 1) } };
    },
  };

  // `readUpTo` is the highest id the other side has read: with 40, own message 38 is read and own
  // message 41 is not. Others' messages count as read whatever the mark.
  function messageOf(root: string, row: MessageRow, meId: number, readUpTo: number, withSender: boolean): Message {
    const mine = row.sender_id === meId;
    const out: Message = { id: row.id, text: row.text, created_at: row.created_at, mine, read: mine ? row.id <= readUpTo : true };
    if (row.voice) {
      // Only the path is signed and the root is put in front afterwards, so the signature does not
      // depend on the host. The path must stay identical to the one the file handler verifies.
      out.voice = root + signer.sign(`/voice/${row.voice}`);
      out.duration = row.duration;
    }
    // Left out for own messages, in dialogs and when the row carries no username.
    if (withSender && !mine && row.username) out.sender = { name: displayName({ first_name: row.first_name ?? '', last_name: row.last_name ?? '', username: row.username }) };
    return out;
  }

  /** The dialog with the member named in the path, as the asking member sees it. */
  async function dialogOf(me: Me, username: string, after: number) {
    // `after` sets the id above which a message counts as new in `has_new`. The `id` of the header
    // is the other member's; the dialog's own is `conversation_id`, which is null before the first
    // message.
    const header = await dialogHeader(db, me.id, username, after);
    if (!header) refuse(404, NO_USER);
    if (header.id === me.id) refuse(400, 'Нельзя написать самому себе');
    return header;
  }

  /** Who the asking member may write to in a dialog; the dialog itself is made only when a message is stored. */
  async function dialogTarget(me: Me, username: string): Promise<Target> {
    const other = await memberByUsername(db, username);
    if (!other) refuse(404, NO_USER);
    if (other.id === me.id) refuse(400, 'Нельзя написать самому себе');
    // Asks whether the other member has shut out the sender, not the reverse. It runs before
    // anything is stored or uploaded.
    if (await hasBlocked(db, other.id, me.id)) refuse(403, BLOCKED);
    // `readUpTo` 0 makes the new message come back as unread. `conversation` stays a function so
    // that a first message and its dialog are made in one transaction.
    return { kind: 'dialog', withSenders: false, readUpTo: 0, conversation: (q) => ensureDialog(q, me.id, other.id), typedTo: other.id };
  }

  /** The room named in the path; only its members see or write to it. */
  async function roomOf(me: Me, roomId: number, after: number) {
    const room = await roomHeader(db, roomId, me.id, after);
    if (!room) refuse(404, NO_ROOM);
    // A null mark means the asker is not a member. The test is against null rather than falsiness,
    // so a member whose mark is 0 still gets in.
    if (room.my_read === null) refuse(403, 'Вы не участник этой беседы');
    return room;
  }

  async function roomTarget(me: Me, roomId: number): Promise<Target> {
    const room = await roomOf(me, roomId, MAX_ID); // nothing lies above the largest id: the check for new messages is skipped at once
    // The room already exists, so the transaction handle is not needed. Without `typedTo`,
    // `typingEnded` does nothing for rooms.
    return { kind: 'room', withSenders: true, readUpTo: 0, conversation: async () => room.id };
  }

  /** The message is stored: a notice left behind only shows for its few seconds more, so a failure to end it is logged. */
  async function typingEnded(req: FastifyRequest, me: Me, t: Target): Promise<void> {
    if (t.typedTo !== undefined) await typing.ended(me.id, t.typedTo).catch((err: unknown) => req.log.warn({ err }, 'typing notice not ended'));
  }

  // `target` is passed as a function so that it runs only after `requireMe` has settled who is
  // asking.
  async function sendText(req: FastifyRequest, text: string, target: (me: Me) => Promise<Target>): Promise<SentReply> {
    const me = requireMe(req);
    const t = await target(me);
    const row = await addMessage(db, { conversationId: t.conversation, kind: t.kind, senderId: me.id, text });
    await typingEnded(req, me, t);
    return { ok: true, message: messageOf(rootOf(req), row, me.id, t.readUpTo, t.withSenders) };
  }

  /** The recording is read only once the target is settled, so a sender who may not write here leaves nothing on disk. */
  async function sendVoice(req: FastifyRequest, target: (me: Me) => Promise<Target>): Promise<SentReply> {
    const me = requireMe(req);
    const t = await target(me);
    return withFileForm(req, ctx.mediaDir, voiceRule, async ({ fields, file }) => {
      if (!file) refuse(400, 'Прикрепите запись голосового сообщения');
      // The form's field must parse even when the file tells its own length, which then wins: 3
      // sent with a file of 2.064 seconds is stored as 2. A sent "0.4" rounds to 0 and is refused
      // if the file tells no length.
      const duration = voiceDuration(parse(voiceFields, fields).duration, file.duration);
      if (duration === null) refuse(400, DURATION_PROBLEM);
      // The text is empty for a voice message; the lists recognise it by `voice` and show a fixed
      // label instead.
      const row = await addMessage(db, { conversationId: t.conversation, kind: t.kind, senderId: me.id, text: '', voice: file.name, duration });
      await typingEnded(req, me, t);
      return { ok: true, message: messageOf(rootOf(req), row, me.id, t.readUpTo, t.withSenders) };
    });
  }

  return {
    '/api/dialogs': {
      list: async (req) => {
        const me = requireMe(req);
        const root = rootOf(req);
        // One moment for the whole list, so every member's presence is judged against the same
        // clock.
        const now = Date.now();
        const items = (await dialogList(db, me.id)).map((r) => ({
          id: r.conversation_id,
          other: buildUserRef(r, root, now),
          last_text: lastText(r.last_text ?? '', r.last_voice ?? ''),
          last_at: r.last_at ?? '',
          unread: r.unread,
        }));
        return { ok: true, items };
      },
    },
    '/api/rooms': {
      list: async (req) => {
        const me = requireMe(req);
        const items = (await roomList(db, me.id)).map((r) => ({
          id: r.conversation_id,
          title: r.title,
          last_text: lastText(r.last_text ?? '', r.last_voice ?? ''),
          last_sender: r.sender_username ? displayName({ first_name: r.sender_first_name ?? '', last_name: r.sender_last_name ?? '', username: r.sender_username }) : '',
          last_at: r.last_at ?? '',
          unread: r.unread,
          members_count: r.members_count,
        }));
        return { ok: true, items };
      },
    },
    '/api/dialog': {
      open: async (req) => {
        const me = requireMe(req);
        const header = await dialogOf(me, req.params.username, 0);
        const root = rootOf(req);
        // Asked with `after` 0, `has_new` is false for a dialog without messages, which saves the
        // second query.
        const rows = header.conversation_id !== null && header.has_new ? await latestMessages(db, header.conversation_id, false) : [];
        // Relies on the rows coming in ascending id order. With no rows it is 0, which never
        // exceeds the stored mark, so nothing is written.
        const newest = rows.at(-1)?.id ?? 0;
        if (header.conversation_id !== null && newest > (header.my_read ?? 0)) await markRead(db, header.conversation_id, me.id, newest);
        const items = rows.map((r) => messageOf(root, r, me.id, header.their_read ?? 0, false));
        return { ok: true, other: buildUserRef(header, root), items };
      },
      poll: async (req) => {
        const me = requireMe(req);
        const { after = 0 } = req.query;
        const header = await dialogOf(me, req.params.username, after);
        const now = Date.now();
        let items: Message[] = [];
        // Nothing new: the one statement above has answered everything, and nothing is written.
        if (header.conversation_id !== null && header.has_new) {
          const rows = await messagesAfter(db, header.conversation_id, after, false);
          const newest = rows.at(-1)?.id ?? 0;
          // Fetching counts as reading: the mark moves to the last message delivered, and only
          // ever forward.
          if (newest > (header.my_read ?? 0)) await markRead(db, header.conversation_id, me.id, newest);
          const root = rootOf(req);
          items = rows.map((r) => messageOf(root, r, me.id, header.their_read ?? 0, false));
        }
        // The typing lookup runs from the other member towards the asker. Presence is taken from a
        // user reference built with an empty root, since only its `online` flag is used.
        return {
          ok: true,
          items,
          read_ids: idList(header.read_ids),
          typing: isTyping(await typing.lastAt(header.id, me.id, header.their_typing_at), now),
          other_online: buildUserRef(header, '', now).online,
        };
      },
      send: (req) => sendText(req, req.body.text, (me) => dialogTarget(me, req.params.username)),
      voice: (req) => sendVoice(req, (me) => dialogTarget(me, req.params.username)),
      typing: async (req) => {
        const me = requireMe(req);
        // `MAX_ID` leaves nothing to count as new, as only the dialog and the other member matter
        // here. The reply is the same whether the notice is kept or dropped.
        const header = await dialogOf(me, req.params.username, MAX_ID);
        // Before the first message there is no dialog to type in; a notice towards someone who shut the writer out is dropped.
        if (header.conversation_id !== null && !(await hasBlocked(db, header.id, me.id))) await typing.mark(header.conversation_id, me.id, header.id);
        return { ok: true };
      },
    },
    '/api/room': {
      open: async (req) => {
        const me = requireMe(req);
        const { after } = req.query;
        // Compared with undefined, so `after=0` is a poll and only a missing value opens the room
        // with its latest messages.
        const poll = after !== undefined;
        const room = await roomOf(me, req.params.id, after ?? 0);
        let rows: MessageRow[] = [];
        if (room.has_new) rows = poll ? await messagesAfter(db, room.id, after, true) : await latestMessages(db, room.id, true);
        const newest = rows.at(-1)?.id ?? 0;
        if (newest > (room.my_read ?? 0)) await markRead(db, room.id, me.id, newest);
        const root = rootOf(req);
        // `others_read` is the furthest mark among the other members, so an own message shows as
        // read once one of them has reached it.
        return {
          ok: true,
          room: { id: room.id, title: room.title, members_count: room.members_count },
          items: rows.map((r) => messageOf(root, r, me.id, room.others_read, true)),
        };
      },
      send: (req) => sendText(req, req.body.text, (me) => roomTarget(me, req.params.id)),
      voice: (req) => sendVoice(req, (me) => roomTarget(me, req.params.id)),
      create: async (req) => {
        const me = requireMe(req);
        const { title, members } = req.body;
        const names = roomInvitees(members, me.username);
        // Counted after trimming and removing repeats, so 51 entries with one name twice make 50
        // and pass.
        if (names.length > ROOM_MEMBERS_MAX) refuse(400, `Добавьте не больше ${ROOM_MEMBERS_MAX} друзей`);
        const ids = await memberIds(db, names);
        const unknown = names.find((n) => !ids.has(n));
        if (unknown) refuse(400, `Пользователь «${unknown}» не найден`);
        const friends = new Set(await friendIds(db, me.id));
        // Every name has an id by now, because unknown ones were refused above; the non-null
        // assertions here and below depend on that order.
        const stranger = names.find((n) => !friends.has(ids.get(n)!));
        if (stranger) refuse(403, `Пользователя «${stranger}» нет среди ваших друзей`);
        const roomId = await createRoom(db, me.id, title, names.map((n) => ids.get(n)!));
        // The creator is not among `names`, hence the one added: three invitees make a room of 4.
        return { ok: true, room: { id: roomId, title, members_count: names.length + 1 } };
      },
    },
    '/voice': {
      file: async (req, reply) => {
        const { name } = req.params;
        const { expires, sig } = req.query;
        const now = Date.now();
        // This handler asks for no member; the signature and its expiry decide, before storage is
        // touched.
        if (!signer.verify(`/voice/${name}`, expires, sig, now)) refuse(403, 'Ссылка на запись недействительна или устарела');
        const type = AUDIO_CONTENT_TYPE[name.split('.').pop() as AudioKind];
        const file = await sendStored(req.raw, storageOf(ctx.mediaDir), `${VOICE_FOLDER}/${name}`, type);
        if (file.type !== 'file') refuse(404, NO_RECORDING);
        // The type and cache headers are set after the file's own so that they replace them.
        // `expires` is in seconds and `now` in milliseconds: with 1000 and 940500, 59.5 seconds
        // remain and max-age is 59, so a cached copy does not outlive its address.
        return reply
          .code(file.statusCode)
          .headers(file.headers)
          .header('Content-Type', type)
          .header('Cache-Control', `private, max-age=${Math.max(0, Math.floor(expires - now / 1000))}`)
          .header('X-Content-Type-Options', 'nosniff')
          .send(file.stream);
      },
    },
  };
});
