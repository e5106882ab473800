// Demo albums, notes and invitation codes around the demo login.
import { createInvite } from '../invites/store.ts';
import { storeImage } from '../media/images.ts';
import { createNote } from '../notes/store.ts';
import { PHOTO_FOLDER } from '../photos/rules.ts';
import { addPhoto } from '../photos/store.ts';
import { landscapePng } from './art.ts';
// fill.ts imports this module: its values are read only when the step runs, never while modules load.
import { DEMO_LOGIN, type DemoContext, type DemoPeople } from './fill.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// Albums: whose, and each photo's caption, how long ago, and who liked it.
const albums = (me: string): [string, [string, number, string[]][]][] => [
  [me, [
    ['Выборг, крепость', 20 * DAY, ['anna_k', 'sergey_m']],
    ['', 12 * DAY, []],
    ['Озеро под Выборгом', 2 * DAY + 3 * HOUR, ['anna_k', 'maria_s', 'misha_orlov']],
    ['Вечер на даче', DAY, ['katya_n']],
  ]],
  ['anna_k', [
    ['Разводные мосты', 9 * DAY, [me, 'katya_n', 'tanya_f']],
    ['Белые ночи', 5 * DAY, [me, 'tanya_f']],
    ['', 3 * DAY, []],
    ['Залив утром', 10 * HOUR, ['katya_n']],
    ['Крыши Петроградки', 6 * HOUR, [me]],
  ]],
  ['maria_s', [
    ['Казанский кремль', 15 * DAY, ['yulia_e']],
    ['Первые подснежники', 2 * DAY, [me, 'anna_k']],
  ]],
  ['sergey_m', [['Новая гитара', 5 * HOUR, [me, 'ivan_lebedev']]]],
];

// Notes: whose, title, text, how long ago, read by whom.
const notes = (me: string): [string, string, string, number, string[]][] => [
  [me, 'Что взять в поход на выходные', 'Проверенный список после трёх поездок за город.\n\nСпальник на пять градусов холоднее, чем обещают, — ночи под Выборгом холодные даже летом. Горелка и лишний баллон, термос, налобный фонарь, аптечка, дождевик. Еда — на день больше, чем кажется нужным. И обязательно бумажная карта: связь пропадает уже через пару километров от станции.', 9 * DAY, ['anna_k', 'sergey_m', 'misha_orlov']],
  [me, 'Почему я перебрался в Ольвенту', 'Хотелось ленты, где только друзья и их новости, без рекламы и чужих советов. Здесь спокойно: пишешь, кому хочешь, и читаешь тех, кого знаешь.', 27 * HOUR, ['maria_s']],
  ['anna_k', 'Где встречать рассвет в Петербурге', 'Мои любимые места: Дворцовая набережная напротив Петропавловки, стрелка Васильевского острова, Крестовский остров у залива и крыши Петроградки, если знаете, как туда попасть. Лучшее время — с середины июня, когда солнце встаёт около четырёх утра.', 4 * DAY, [me, 'katya_n']],
];

/** Fills albums with generated photos and likes, notes with their views, and the demo login's codes. */
export async function fillPagesDemo(ctx: DemoContext, people: DemoPeople): Promise<void> {
  const { db } = ctx;
  const id = (username: string) => people.get(username)!;
  const now = Date.now();
  const at = (ago: number) => new Date(now - ago).toISOString();

  let picture = 200;
  for (const [owner, photos] of albums(DEMO_LOGIN)) {
    for (const [caption, ago, likedBy] of photos) {
      const image = await storeImage(ctx.mediaDir, PHOTO_FOLDER, landscapePng(picture++));
      const photo = await addPhoto(db, { ownerId: id(owner), path: image.path, small: image.small, caption, createdAt: at(ago) });
      for (const who of likedBy) await db.insertInto('photo_likes').values({ photo_id: photo.id, user_id: id(who), created_at: at(ago / 2) }).execute();
    }
  }

  for (const [author, title, body, ago, readBy] of notes(DEMO_LOGIN)) {
    const note = await createNote(db, { authorId: id(author), title, body, createdAt: at(ago) });
    for (const who of readBy) await db.insertInto('note_views').values({ note_id: note.id, viewer_id: id(who), created_at: at(ago / 2) }).execute();
    await db.updateTable('notes').set({ views: readBy.length }).where('id', '=', note.id).execute();
  }

  // The demo login's codes, in the order it made them: two that friends registered with (on the day they
  // joined), one revoked, two still to hand out.
  const me = id(DEMO_LOGIN);
  const joined = async (who: string) => Date.parse((await db.selectFrom('users').select('created_at').where('id', '=', id(who)).executeTakeFirstOrThrow()).created_at);
  const codes: { made: number; usedBy?: string; usedAt?: number; revokedAt?: number }[] = [
    { made: now - 12 * DAY, usedBy: 'anna_k', usedAt: await joined('anna_k') },
    { made: now - 10 * DAY - 12 * HOUR, usedBy: 'dmitry_popov', usedAt: await joined('dmitry_popov') },
    { made: now - 8 * DAY, revokedAt: now - 5 * DAY },
    { made: now - DAY },
    { made: now - 2 * HOUR },
  ];
  for (const c of codes) {
    const { id: inviteId } = await createInvite(db, me);
    const iso = (t: number | undefined) => (t === undefined ? null : new Date(t).toISOString());
    await db
      .updateTable('invites')
      .set({ created_at: iso(c.made)!, used_by: c.usedBy ? id(c.usedBy) : null, used_at: iso(c.usedAt), revoked_at: iso(c.revokedAt) })
      .where('id', '=', inviteId)
      .execute();
    if (c.usedBy) await db.updateTable('users').set({ invited_by: me }).where('id', '=', id(c.usedBy)).execute();
  }
}
