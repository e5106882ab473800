import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PasswordHasher } from '../auth/hasher.ts';
import type { Config } from '../config.ts';
import type { AppContext } from '../http/context.ts';
import { nowIso, openDatabase } from '../db/connection.ts';
import { makeWebpCopy } from '../media/images.ts';
import { openStorage } from '../media/storage.ts';
import { saveMedia } from '../media/store.ts';
import { insertUser } from '../users/store.ts';
import { avatarPng } from './art.ts';
import { fillPeopleDemo } from './people.ts';
import { fillPostsDemo } from './posts.ts';
import { fillMessagesDemo } from './messages.ts';
import { fillPagesDemo } from './pages.ts';
import { fillVideoDemo } from './video.ts';
import { fillGroupsDemo } from './groups.ts';
import { fillEventsDemo } from './events.ts';
import { fillMarketDemo } from './market.ts';
import { fillMusicDemo } from './music.ts';
import { NOTIFICATION_TEXT, type NotificationKind } from '../notifications/rules.ts';

/**
 * Must stay a user name listed in PEOPLE: the steps look up its id with `!`, so a name missing
 * from the map would become undefined without a compile error.
 */
export const DEMO_LOGIN = 'demo';

interface Person {
  username: string;
  first_name: string;
  last_name: string;
  city: string;
  status: string;
  birth_date: string | null;
  /**
   * Only decides last_seen_at: the moment of the insert when true, some hours back when false.
   */
  online: boolean;
}

/**
 * Order counts: the index picks the avatar tone, the join date and, for those offline, the last
 * visit. A member added at the end moves everyone before it one day further back, and pages.ts
 * takes the dates its used codes carry from these join dates.
 */
const PEOPLE: Person[] = [
  { username: DEMO_LOGIN, first_name: 'Алексей', last_name: 'Смирнов', city: 'Санкт-Петербург', status: 'Пробую Ольвенту', birth_date: '1994-04-12', online: true },
  { username: 'anna_k', first_name: 'Анна', last_name: 'Кузнецова', city: 'Санкт-Петербург', status: 'Фотографирую город', birth_date: '1996-09-03', online: true },
  { username: 'dmitry_popov', first_name: 'Дмитрий', last_name: 'Попов', city: 'Москва', status: '', birth_date: '1990-01-21', online: false },
  { username: 'maria_s', first_name: 'Мария', last_name: 'Соколова', city: 'Казань', status: 'Весна скоро', birth_date: null, online: true },
  { username: 'ivan_lebedev', first_name: 'Иван', last_name: 'Лебедев', city: 'Новосибирск', status: 'Бегаю по утрам', birth_date: '1988-07-30', online: false },
  { username: 'katya_n', first_name: 'Екатерина', last_name: 'Новикова', city: 'Санкт-Петербург', status: '', birth_date: '1999-12-11', online: false },
  { username: 'sergey_m', first_name: 'Сергей', last_name: 'Морозов', city: 'Екатеринбург', status: 'Играю на гитаре', birth_date: '1985-03-08', online: true },
  { username: 'olga_volkova', first_name: 'Ольга', last_name: 'Волкова', city: 'Москва', status: '', birth_date: '1993-05-17', online: false },
  { username: 'nikita_p', first_name: 'Никита', last_name: 'Павлов', city: 'Самара', status: 'Учу японский', birth_date: '2000-02-29', online: false },
  { username: 'tanya_f', first_name: 'Татьяна', last_name: 'Фёдорова', city: 'Санкт-Петербург', status: 'Люблю театр', birth_date: '1991-10-05', online: true },
  { username: 'misha_orlov', first_name: 'Михаил', last_name: 'Орлов', city: 'Калининград', status: '', birth_date: null, online: false },
  { username: 'yulia_e', first_name: 'Юлия', last_name: 'Егорова', city: 'Нижний Новгород', status: 'Пеку пироги', birth_date: '1997-06-22', online: false },
  // The member the demo login has blocked: "Чёрный список" is not empty on a first start.
  { username: 'vadim_r', first_name: 'Вадим', last_name: 'Рябов', city: 'Тула', status: '', birth_date: null, online: false },
];

/** Members of the demo, by user name → id; later steps (posts, friends, …) build on it. */
export type DemoPeople = Map<string, number>;

/** What the fill needs of a service: its database, media folder, password hasher and settings. */
export type DemoContext = Pick<AppContext, 'db' | 'mediaDir' | 'hasher' | 'config'>;

/** What the fill's process is handed: the service's settings, and where its media go. */
export interface DemoFillData {
  config: Config;
  mediaDir: string;
}

/**
 * Fills a new, empty database with the demo in a process of its own (fillProcess.ts), which opens its own
 * connection from the same settings; resolves once that process has ended. The pictures and sounds it
 * draws, with the image library's buffers and the allocator's arenas they leave behind, go with it: a
 * thread that ends gives them back to the process, not to the system. A fill that fails rejects with
 * the fill's own error.
 */
export function fillDemoApart(data: DemoFillData): Promise<void> {
  // Compiled beside this module: .ts where the sources run (the loader comes with the inherited flags), .js in the build.
  const entry = fileURLToPath(new URL(`./fillProcess${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url));
  return new Promise((resolve, reject) => {
    // 'advanced' carries an Error with its class and stack; the settings go over the channel, never on the
    // command line. A process group of its own: a Ctrl+C in the terminal during the first start does not
    // cut the fill off halfway, which would leave a demo that no later start fills again.
    const child = fork(entry, { serialization: 'advanced', detached: true });
    let failure: unknown;
    child.once('message', (m: { error: unknown; fields: object }) => (failure = m.error instanceof Error ? Object.assign(m.error, m.fields) : m.error));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(failure ?? new Error(`the demo fill's process ended ${signal ? `by ${signal}` : `with exit code ${code}`}`));
    });
    child.send(data);
  });
}

/** The fill's process: its own connection and password hasher, closed before it ends. */
export async function fillApart({ config, mediaDir }: DemoFillData): Promise<void> {
  const opened = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const hasher = new PasswordHasher({ threads: config.hashThreads, queue: config.hashQueue });
  const stored = await openStorage(config.s3, mediaDir);
  try {
    await fillDemo({ db: opened.db, mediaDir, hasher, config });
  } finally {
    stored.close();
    await hasher.close();
    await opened.db.destroy();
  }
}

/** Fills a new, empty database with demo members. */
async function fillDemo(ctx: DemoContext): Promise<DemoPeople> {
  const people: DemoPeople = new Map();
  const now = Date.now();
  for (const [i, p] of PEOPLE.entries()) {
    // One password for the demo, but a salt and hash of each member's own, as for any member; one at a
    // time, so that however small the hasher's queue is set, the demo fits in it.
    const passwordHash = await ctx.hasher.hash(ctx.config.demoPassword);
    const avatar = await saveMedia(ctx.mediaDir, 'avatars', 'png', avatarPng(i));
    await makeWebpCopy(ctx.mediaDir, avatar);
    const id = await insertUser(ctx.db, {
      username: p.username,
      email: `${p.username}@olventa.local`,
      password_hash: passwordHash,
      first_name: p.first_name,
      last_name: p.last_name,
      city: p.city,
      status: p.status,
      birth_date: p.birth_date,
      avatar,
      created_at: new Date(now - (PEOPLE.length - i) * 86_400_000).toISOString(),
      last_seen_at: p.online ? nowIso() : new Date(now - (i + 1) * 3_600_000).toISOString(),
    });
    people.set(p.username, id);
  }
  await demoNotifications(ctx, people);
  await fillPostsDemo(ctx, people);
  await fillMessagesDemo(ctx, people);
  await fillPeopleDemo(ctx, people);
  await fillPagesDemo(ctx, people);
  await fillVideoDemo(ctx, people);
  await fillGroupsDemo(ctx, people);
  await fillEventsDemo(ctx, people);
  await fillMarketDemo(ctx, people);
  await fillMusicDemo(ctx, people);
  return people;
}

async function demoNotifications(ctx: DemoContext, people: DemoPeople): Promise<void> {
  const demo = people.get(DEMO_LOGIN)!;
  const events: [string, NotificationKind, number, boolean][] = [
    ['misha_orlov', 'wall', 6 * 86_400_000, true],
    ['sergey_m', 'gift', 6 * 86_400_000, true],
    ['tanya_f', 'gift', 4 * 86_400_000, true],
    ['olga_volkova', 'friend', 3 * 86_400_000, true],
    ['anna_k', 'gift', 30 * 3_600_000, true],
    ['ivan_lebedev', 'like', 26 * 3_600_000, true],
    ['nikita_p', 'friend', 26 * 3_600_000, false],
    ['maria_s', 'comment', 5 * 3_600_000, true],
    ['sergey_m', 'message', 2 * 3_600_000, false],
    ['anna_k', 'like', 40 * 60_000, false],
    ['tanya_f', 'comment', 12 * 60_000, false],
  ];
  const now = Date.now();
  for (const [who, kind, ago, read] of events) {
    await ctx.db
      .insertInto('notifications')
      .values({ user_id: demo, actor_id: people.get(who)!, kind, text: NOTIFICATION_TEXT[kind], is_read: read ? 1 : 0, created_at: new Date(now - ago).toISOString() })
      .execute();
  }
}

export async function isEmpty(ctx: AppContext): Promise<boolean> {
  // One row settles the question, so the query asks for no more. With no member the result is
  // undefined, which the negation turns into true.
  return !(await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst());
}
