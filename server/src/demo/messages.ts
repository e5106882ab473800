// Demo conversations: the demo login's dialogs (one with unread messages, one with a voice message) and a room of three.
import { saveMedia } from '../media/store.ts';
import { addMessage, createRoom, ensureDialog, markRead, VOICE_FOLDER } from '../messaging/store.ts';
import { toneWav } from './wav.ts';
// fill.ts imports this module: its values are read only when the step runs, never while modules load.
import { DEMO_LOGIN, type DemoContext, type DemoPeople } from './fill.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const ROOM = 'Прогулки по Питеру';

interface Line {
  /** The other member of the demo login's dialog, or the room. */
  where: string;
  from: string;
  ago: number;
  text?: string;
  voice?: number; // seconds of generated sound
}

const lines = (me: string): Line[] => [
  { where: 'dmitry_popov', from: 'dmitry_popov', ago: 4 * DAY, text: 'Привет! Ты в субботу свободен?' },
  { where: 'dmitry_popov', from: me, ago: 4 * DAY - 20 * MIN, text: 'Привет. Вроде да, а что?' },
  { where: 'dmitry_popov', from: 'dmitry_popov', ago: 4 * DAY - 25 * MIN, text: 'Поможешь с переездом? С меня пицца 🙂' },
  { where: 'dmitry_popov', from: me, ago: 4 * DAY - 30 * MIN, text: 'Договорились, к десяти подъеду.' },
  { where: ROOM, from: 'anna_k', ago: 3 * DAY, text: 'Предлагаю в воскресенье пройтись по Новой Голландии.' },
  { where: ROOM, from: 'katya_n', ago: 3 * DAY - HOUR, text: 'Я за! Только не раньше двенадцати.' },
  { where: ROOM, from: me, ago: 3 * DAY - 2 * HOUR, text: 'Годится, встречаемся у входа с Адмиралтейского.' },
  { where: 'anna_k', from: 'anna_k', ago: DAY + 3 * HOUR, text: 'Скинула тебе фото с набережной, посмотри в ленте.' },
  { where: 'anna_k', from: me, ago: DAY + 2 * HOUR, text: 'Видел, очень красиво! Особенно мосты.' },
  { where: 'maria_s', from: 'maria_s', ago: 9 * HOUR, text: 'Лёша, привет! Послушай, что я придумала про отпуск.' },
  { where: 'maria_s', from: 'maria_s', ago: 9 * HOUR - MIN, voice: 3 },
  { where: 'maria_s', from: me, ago: 8 * HOUR, text: 'Звучит отлично, я в деле!' },
  { where: 'anna_k', from: 'anna_k', ago: 5 * HOUR, text: 'В субботу идём в кино?' },
  { where: 'anna_k', from: me, ago: 4 * HOUR, text: 'Давай, выбери фильм.' },
  { where: 'sergey_m', from: 'sergey_m', ago: 2 * HOUR, text: 'Привет! Ты же играешь на чём-нибудь?' },
  { where: 'sergey_m', from: 'sergey_m', ago: 2 * HOUR - 2 * MIN, text: 'Ищем людей в группу, приходи во вторник на репетицию.' },
  { where: ROOM, from: 'katya_n', ago: 30 * MIN, text: 'Кто берёт термос с чаем?' },
];

/** Conversations whose last messages the demo login has not read: the dialog with Sergey and the room's last line. */
const UNREAD: Record<string, number> = { sergey_m: 2, [ROOM]: 1 };

export async function fillMessagesDemo(ctx: DemoContext, people: DemoPeople): Promise<void> {
  const { db } = ctx;
  const id = (username: string) => people.get(username)!;
  const me = id(DEMO_LOGIN);
  const now = Date.now();
  const at = (ago: number) => new Date(now - ago).toISOString();
  const all = lines(DEMO_LOGIN);

  const conversations = new Map<string, { id: number; kind: 'dialog' | 'room' }>();
  conversations.set(ROOM, { id: await createRoom(db, id('anna_k'), ROOM, [me, id('katya_n')], at(3 * DAY + HOUR)), kind: 'room' });
  for (const where of new Set(all.map((l) => l.where))) {
    if (!conversations.has(where)) conversations.set(where, { id: await ensureDialog(db, me, id(where)), kind: 'dialog' });
  }
  const conversationIds = [...conversations.values()].map((c) => c.id);
  // The demo's history tells nobody anew: the notifications of the demo are filled on their own.
  await db.updateTable('conversation_members').set({ notified: 1 }).where('conversation_id', 'in', conversationIds).execute();

  const sent = new Map<string, number[]>();
  // In the order they were written, across conversations: message ids follow the time of sending.
  for (const line of [...all].sort((a, b) => b.ago - a.ago)) {
    const conversation = conversations.get(line.where)!;
    let voice = '';
    if (line.voice) {
      voice = (await saveMedia(ctx.mediaDir, VOICE_FOLDER, 'wav', toneWav(line.voice))).slice(VOICE_FOLDER.length + 1);
    }
    const row = await addMessage(db, {
      conversationId: conversation.id,
      kind: conversation.kind,
      senderId: id(line.from),
      text: line.text ?? '',
      voice,
      duration: line.voice ?? 0,
      createdAt: at(line.ago),
    });
    sent.set(line.where, [...(sent.get(line.where) ?? []), row.id]);
  }

  for (const [where, ids] of sent) {
    const conversation = conversations.get(where)!;
    const members = conversation.kind === 'room' ? [me, id('anna_k'), id('katya_n')] : [me, id(where)];
    for (const member of members) {
      const unread = member === me ? (UNREAD[where] ?? 0) : 0;
      if (ids.length > unread) await markRead(db, conversation.id, member, ids[ids.length - 1 - unread]);
    }
  }
  // Those who have read everything are no longer owed a notice.
  await db.updateTable('conversation_members').set({ notified: 0 }).where('conversation_id', 'in', conversationIds).where('user_id', '<>', me).execute();
}
