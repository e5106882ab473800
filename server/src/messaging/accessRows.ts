import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { multipartForm } from '../testing/upload.ts';
import { toneWav } from '../demo/wav.ts';
import { VOICE_FIELD } from './routes.ts';
import { addMessage, createRoom, ensureDialog, VOICE_FOLDER } from './store.ts';

/** The owner as the other side of a dialog. */
const theOwner = async (w: AccessWorld) => ({ username: w.owner.username });

/** A room of the owner's that nobody else has joined. */
const ownRoom = async (w: AccessWorld) => ({ id: String(await createRoom(w.s.ctx.db, w.owner.id, 'Беседа владельца', [])) });

/** A voice message the owner sent their friend, its file in place. */
async function voiceFile(w: AccessWorld) {
  const name = `${crypto.randomBytes(12).toString('hex')}.wav`;
  const dir = path.join(w.s.ctx.mediaDir, VOICE_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), toneWav(2));
  const conversationId = await ensureDialog(w.s.ctx.db, w.owner.id, w.other.id);
  await addMessage(w.s.ctx.db, { conversationId, kind: 'dialog', senderId: w.owner.id, text: '', voice: name, duration: 2 });
  return { name };
}

/** Nothing the blocked member sent was stored, anywhere. */
const nothingFromBlocked = async (w: AccessWorld) => !(await w.s.ctx.db.selectFrom('messages').select('id').where('sender_id', '=', w.blocked.id).executeTakeFirst());
/** The room holds no message. */
const roomQuiet = async (w: AccessWorld, p: Record<string, string>) => !(await w.s.ctx.db.selectFrom('messages').select('id').where('conversation_id', '=', Number(p.id)).executeTakeFirst());

const voiceForm = () => multipartForm({ duration: '2' }, [{ field: VOICE_FIELD, data: toneWav(2), filename: 'voice.wav', type: 'audio/wav' }]);

// A dialog is its two members' own: each reads it, whatever happened since; a member the other blocked
// can no longer write to them. Rooms are for their members only. A voice file is reached only through the
// signed address a message carries: its name alone opens nothing, with a session or without.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/dialogs/' },
  { route: 'GET /api/rooms/' },
  { route: 'GET /api/dialog/:username/', object: { make: theOwner, other: 'allowed', blocked: 'allowed' } },
  { route: 'GET /api/dialog/:username/poll/', object: { make: theOwner, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/dialog/:username/send/', body: { text: 'Привет' }, object: { make: theOwner, other: 'allowed', blocked: 403, intact: nothingFromBlocked } },
  { route: 'POST /api/dialog/:username/voice/', form: voiceForm, object: { make: theOwner, other: 'allowed', blocked: 403, intact: nothingFromBlocked } },
  // A notice towards someone who blocked the writer is dropped without a word.
  { route: 'POST /api/dialog/:username/typing/', object: { make: theOwner, other: 'allowed', blocked: 'allowed' } },
  { route: 'GET /api/room/:id/', object: { make: ownRoom, other: 403, blocked: 403 } },
  { route: 'POST /api/room/:id/send/', body: { text: 'Привет' }, object: { make: ownRoom, other: 403, blocked: 403, intact: roomQuiet } },
  { route: 'POST /api/room/:id/voice/', form: voiceForm, object: { make: ownRoom, other: 403, blocked: 403, intact: roomQuiet } },
  { route: 'POST /api/room/create/', body: { title: 'Новая беседа', members: [] } },
  { route: 'GET /voice/:name', object: { make: voiceFile, other: 403, blocked: 403 } },
];
