#!/usr/bin/env node
// Search benchmark: builds a network of 100,000 members and 1,000,000 posts (bulk inserts through the
// service's own migrations and search-text normalisation), serves it with the real service, and times
// people search (/api/people/?q=) and global search (/api/search/?q=) over HTTP on loopback, one request
// at a time: median and 95th percentile per query. On SQLite, and on PostgreSQL when it is installed (a
// throw-away cluster). Sizes: BENCH_MEMBERS, BENCH_POSTS; timed requests per query: BENCH_ROUNDS (40).
// Everything it builds lives in temporary folders, removed after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { pgBin, startCluster } from './pg-cluster.mjs';

ensureDependencies();
const { register } = await import('tsx/esm/api');
register();
const { loadConfig } = await import('../server/src/config.ts');
const { createService } = await import('../server/src/server.ts');
const { createSession } = await import('../server/src/auth/store.ts');
const { searchText } = await import('../server/src/shared/search.ts');
const { default: SQLite } = await import('better-sqlite3');
const { default: pg } = await import('pg');

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000);
const POSTS = Number(process.env.BENCH_POSTS ?? 1_000_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
/**
 * Rows per insert step. The default million posts go in as 100 batches.
 */
const BATCH = 10_000;

// Common and rare, short and long, with "ё", and runs of common trigrams that seldom meet (the hardest case
// for a trigram index: many candidates, few matches).
const PEOPLE_QUERIES = ['а', 'ко', 'анна', 'кузн', 'Алёна', 'ivan', 'сергей попов', 'ова', 'анна смирнова', 'ова ivan', 'щукинская', 'xyzzy'];
const GLOBAL_QUERIES = ['ан', 'ве', 'весна', 'горы', 'пирог с', 'набережная', 'ёлка', 'весна горы', 'кот и', 'торт кофе чай', 'тишина моря', 'qwerty'];

// A fixed-seed generator, started afresh for each engine: every run builds the same network.
function generator(seed) {
  // The closure's whole state is this one number, kept to 32 bits by the "| 0" on each call. The
  // result is an unsigned 32-bit value divided by 2 to the power 32, so it is at least 0 and
  // always below 1.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const SEED = 20240611;
/**
 * Reassigned by run() before each fill. The helpers read the variable at call time, so they follow
 * the new generator. Adding, dropping or reordering a draw anywhere shifts all the rows that come
 * after it.
 */
let rnd = generator(SEED);
const pick = (list) => list[Math.floor(rnd() * list.length)];
/** Word ranks drawn as in natural text: a few words are everywhere, most are rare. */
const zipf = (list) => list[Math.min(list.length - 1, Math.floor(Math.pow(list.length + 1, rnd())) - 1)];

/**
 * Each entry holds the displayed name, its Latin form for the username, and the sex that decides
 * the surname's ending.
 */
const FIRST = [
  ['Анна', 'anna', 'f'], ['Алёна', 'alena', 'f'], ['Мария', 'maria', 'f'], ['Екатерина', 'katya', 'f'], ['Ольга', 'olga', 'f'], ['Татьяна', 'tanya', 'f'],
  ['Юлия', 'yulia', 'f'], ['Наталья', 'natasha', 'f'], ['Ирина', 'irina', 'f'], ['Светлана', 'sveta', 'f'], ['Дарья', 'dasha', 'f'], ['Полина', 'polina', 'f'],
  ['Ксения', 'ksenia', 'f'], ['Фёкла', 'fekla', 'f'], ['Виктория', 'vika', 'f'], ['Елизавета', 'liza', 'f'],
  ['Иван', 'ivan', 'm'], ['Алексей', 'alexey', 'm'], ['Сергей', 'sergey', 'm'], ['Дмитрий', 'dmitry', 'm'], ['Михаил', 'misha', 'm'], ['Никита', 'nikita', 'm'],
  ['Андрей', 'andrey', 'm'], ['Артём', 'artem', 'm'], ['Фёдор', 'fedor', 'm'], ['Пётр', 'petr', 'm'], ['Николай', 'kolya', 'm'], ['Павел', 'pavel', 'm'],
  ['Владимир', 'vova', 'm'], ['Егор', 'egor', 'm'], ['Семён', 'semen', 'm'], ['Тимофей', 'timofey', 'm'],
];
/**
 * Masculine forms, all of a kind that becomes feminine by adding "а", which member() relies on.
 */
const LAST = [
  ['Смирнов', 'smirnov'], ['Кузнецов', 'kuznetsov'], ['Попов', 'popov'], ['Соколов', 'sokolov'], ['Лебедев', 'lebedev'], ['Новиков', 'novikov'],
  ['Морозов', 'morozov'], ['Волков', 'volkov'], ['Павлов', 'pavlov'], ['Фёдоров', 'fedorov'], ['Орлов', 'orlov'], ['Егоров', 'egorov'],
  ['Ковалёв', 'kovalev'], ['Соловьёв', 'soloviev'], ['Васильев', 'vasiliev'], ['Зайцев', 'zaitsev'], ['Голубев', 'golubev'], ['Виноградов', 'vinogradov'],
  ['Богданов', 'bogdanov'], ['Воробьёв', 'vorobiev'], ['Михайлов', 'mikhailov'], ['Белов', 'belov'], ['Комаров', 'komarov'], ['Киселёв', 'kiselev'],
  ['Макаров', 'makarov'], ['Андреев', 'andreev'], ['Ильин', 'ilyin'], ['Гусев', 'gusev'], ['Титов', 'titov'], ['Щукин', 'shchukin'],
];
const CITIES = ['Москва', 'Санкт-Петербург', 'Казань', 'Новосибирск', 'Екатеринбург', 'Самара', 'Калининград', 'Нижний Новгород', 'Омск', 'Пермь', ''];
/**
 * Order matters: zipf() favours the front of the list, so the commonest words come first. Each
 * piece but the last ends with a space, or two words would be glued together where the pieces
 * join.
 */
const WORDS = (
  'и в не на я что с он а как это по но они к у мы из за вы так же от сказать весь этот для всё она год ' +
  'день сегодня вчера завтра утро вечер ночь город дом друг друзья работа отпуск лето зима весна осень море ' +
  'горы лес река озеро поезд самолёт дорога кофе чай пирог торт ужин обед завтрак книга фильм музыка концерт ' +
  'театр выставка фото прогулка набережная парк улица мост закат рассвет солнце дождь снег ветер погода ' +
  'тишина шум радость счастье любовь надежда мечта планы выходные праздник подарок ёлка новый старый ' +
  'красивый хороший большой маленький тёплый холодный быстрый медленный вкусный интересный смешной ' +
  'спасибо привет пока здравствуйте поздравляю удачи ура наконец опять снова уже ещё очень совсем ' +
  'кот собака птицы чайки цветы сад дача огород грибы ягоды брусника малина яблоки рецепт кухня ' +
  'бег марафон велосипед лыжи коньки футбол хоккей спорт зал тренировка гитара барабаны песня группа ' +
  'учёба экзамен школа университет японский английский язык урок курс проект код программа сайт ' +
  'Петербург Москва Казань Байкал Выборг Калининград Сочи Крым Алтай Карелия Владивосток Урал Волга'
).split(' ');

function member(i) {
  const [first, firstLat, sex] = pick(FIRST);
  const [last, lastLat] = pick(LAST);
  const lastName = sex === 'f' ? `${last}а` : last;
  // The number keeps usernames unique, provided the cut at 32 spares it. The longest name pair,
  // natasha_vinogradov, takes 18 characters, so 14 digits fit.
  const username = `${firstLat}_${lastLat}${i}`.slice(0, 32);
  return { username, first_name: first, last_name: lastName, city: pick(CITIES), search_text: searchText(first, lastName, username) };
}

function postText() {
  // From 4 to 29 words, as the floor gives 0 to 25.
  const n = 4 + Math.floor(rnd() * 26);
  // zipf() raises the list length plus one to a random power. With 99 words, a draw of 0.5 gives
  // floor(10) - 1 = index 9, so about half of the draws fall on the first nine words.
  const words = Array.from({ length: n }, () => zipf(WORDS));
  words[0] = words[0][0].toUpperCase() + words[0].slice(1);
  return `${words.join(' ')}${pick(['.', '.', '!', '?', ' 🙂', '…'])}`;
}

const DAY = 86_400_000;
/**
 * Taken from the clock, so dates move from run to run while names and texts stay the same.
 */
const START = Date.now() - 365 * DAY;
const iso = (ms) => new Date(ms).toISOString();

/** Yields batches of rows, so that a million posts never sit in memory at once. */
function* batches(total, make) {
  // A total of 25,000 yields 10,000, 10,000 and 5,000 rows; a total of 0 yields nothing. Rows are
  // made only when the consumer asks for the next batch, so draws happen in insertion order.
  for (let from = 0; from < total; from += BATCH) {
    const rows = [];
    for (let i = from; i < Math.min(total, from + BATCH); i++) rows.push(make(i));
    yield rows;
  }
}
/**
 * Numbering from 1 makes the username's suffix equal the id the row is expected to get in an empty
 * table. Members join a minute apart, so 100,000 of them span about 69 days, and each was last
 * seen within the past 30 days.
 */
const memberRow = (i) => ({ ...member(i + 1), created_at: iso(START + i * 60_000), last_seen_at: iso(Date.now() - Math.floor(rnd() * 30 * DAY)) });
const postRow = (i) => {
  const text = postText();
  // Authors are picked as ids 1 to MEMBERS, which holds only if ids run from 1 without gaps. Dates
  // rise evenly with the row number: a million posts over 365 days are 31.5 seconds apart.
  return { author_id: 1 + Math.floor(rnd() * MEMBERS), text, search_text: searchText(text), created_at: iso(START + Math.floor((i * 365 * DAY) / POSTS)) };
};
/** The member whose searches are timed has friends and a few blocks, as a real one does. */
function viewerTies() {
  const blockers = [5, 50, 500];
  // Steps evenly through the ids from 2 up, since the viewer is member 1. With 100,000 members the
  // step is about 333, giving 2, 335, 668 and so on. The ids stay distinct while there are at
  // least 302 members. The filter keeps a blocker from also being a friend.
  const friends = Array.from({ length: 300 }, (_, i) => 2 + Math.floor((i * (MEMBERS - 2)) / 300)).filter((id) => !blockers.includes(id));
  return { friends, blockers };
}

/**
 * Writes through a connection of its own into tables that createService() has already made. The
 * row makers' property names must match the @ parameters.
 */
async function fillSqlite(file) {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const user = db.prepare(`insert into users (username, email, password_hash, first_name, last_name, city, created_at, last_seen_at, search_text)
    values (@username, null, '', @first_name, @last_name, @city, @created_at, @last_seen_at, @search_text)`);
  const post = db.prepare('insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at, search_text) values (@author_id, null, @text, null, null, @created_at, @search_text)');
  // One transaction per batch, because a commit for each row would dominate the build time.
  const load = (statement, rows) => db.transaction(() => rows.forEach((r) => statement.run(r)))();
  for (const rows of batches(MEMBERS, memberRow)) load(user, rows);
  for (const rows of batches(POSTS, postRow)) load(post, rows);
  const { friends, blockers } = viewerTies();
  const now = iso(Date.now());
  db.transaction(() => {
    for (const f of friends) db.prepare("insert into friendships (user_id, friend_id, status, created_at) values (1, ?, 'accepted', ?)").run(f, now);
    for (const b of blockers) db.prepare('insert into blocks (blocker_id, blocked_id, created_at) values (?, 1, ?)').run(b, now);
  })();
  // Gathers the statistics the query planner uses to choose indexes, which bulk loading alone does
  // not refresh.
  db.exec('analyze');
  db.close();
}

async function fillPostgres(url) {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  // Turns rows into one array per column, in the order of the $ parameters, and unnest zips them
  // back into rows. A batch of members then needs 7 parameters instead of 70,000, more than
  // PostgreSQL's limit of 65,535 per statement.
  const columns = (rows, names) => names.map((n) => rows.map((r) => r[n]));
  for (const rows of batches(MEMBERS, memberRow)) {
    await pool.query(
      `insert into users (username, email, password_hash, first_name, last_name, city, created_at, last_seen_at, search_text)
       select u, null, '', f, l, c, ca, ls, st from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[]) as t(u, f, l, c, ca, ls, st)`,
      columns(rows, ['username', 'first_name', 'last_name', 'city', 'created_at', 'last_seen_at', 'search_text']),
    );
  }
  for (const rows of batches(POSTS, postRow)) {
    await pool.query(
      `insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at, search_text)
       select a, null, t, null, null, ca, st from unnest($1::int[], $2::text[], $3::text[], $4::text[]) as x(a, t, ca, st)`,
      columns(rows, ['author_id', 'text', 'created_at', 'search_text']),
    );
  }
  const { friends, blockers } = viewerTies();
  await pool.query("insert into friendships (user_id, friend_id, status, created_at) select 1, f, 'accepted', now()::text from unnest($1::int[]) as f", [friends]);
  await pool.query('insert into blocks (blocker_id, blocked_id, created_at) select b, 1, now()::text from unnest($1::int[]) as b', [blockers]);
  await pool.query('vacuum analyze');
  await pool.end();
}

const seconds = (t0) => ((performance.now() - t0) / 1000).toFixed(1);
/**
 * Expects ascending input. With 40 samples the median is index 20 and the 95th percentile index
 * 38; the clamp keeps p = 100 inside the array.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

async function time(base, token, url) {
  const get = async () => {
    const t0 = performance.now();
    const res = await fetch(`${base}${url}`, { headers: { authorization: `Bearer ${token}` } });
    const body = await res.json();
    // Stops the benchmark, so that a quick error reply is never counted as a quick search.
    if (!body.ok) throw new Error(`${url}: ${res.status} ${body.detail}`);
    return { ms: performance.now() - t0, body };
  };
  // Untimed warm-up, so first-use costs stay out of the figures.
  for (let i = 0; i < 3; i++) await get();
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await get());
  // The comparator is needed because the default sort compares numbers as text.
  const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
  // The first timed reply supplies the counts for the "found" column, so ROUNDS must be at least
  // 1.
  return { median: pct(ms, 50), p95: pct(ms, 95), body: runs[0].body };
}

async function run(engine, databaseUrl) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-search-'));
  // Declared outside the try so that the cleanup also works when createService() throws and there
  // is nothing to close.
  let service = null;
  try {
    const config = { ...loadConfig({}), dataDir, demo: false, databaseUrl, webDir: path.join(dataDir, 'no-web') };
    service = await createService(config, { logger: false }); // applies the migrations
    // Reseeded just before the fill, so both engines receive the same sequence of draws.
    rnd = generator(SEED);
    const t0 = performance.now();
    if (engine === 'SQLite') await fillSqlite(path.join(dataDir, 'olventa.sqlite3'));
    else await fillPostgres(databaseUrl);
    console.log(`\n${engine}: ${MEMBERS.toLocaleString('en')} members and ${POSTS.toLocaleString('en')} posts built in ${seconds(t0)} s`);
    // Port 0 lets the system choose a free port; the address that listen() returns becomes the
    // base of the request URLs. Listening starts only once the data is in place.
    const base = await service.app.listen({ host: '127.0.0.1', port: 0 });
    // Signs in as member 1, the one viewerTies() gave friends and blocks.
    const token = await createSession(service.ctx.db, 1);
    console.log(`${'query'.padEnd(36)} ${'median'.padStart(9)} ${'p95'.padStart(9)}   found`);
    const worst = { people: 0, search: 0 };
    for (const q of PEOPLE_QUERIES) {
      const r = await time(base, token, `/api/people/?q=${encodeURIComponent(q)}`);
      worst.people = Math.max(worst.people, r.p95);
      console.log(`${`people  "${q}"`.padEnd(36)} ${r.median.toFixed(1).padStart(6)} ms ${r.p95.toFixed(1).padStart(6)} ms   ${r.body.items.length} members`);
    }
    for (const q of GLOBAL_QUERIES) {
      const r = await time(base, token, `/api/search/?q=${encodeURIComponent(q)}`);
      worst.search = Math.max(worst.search, r.p95);
      console.log(`${`search  "${q}"`.padEnd(36)} ${r.median.toFixed(1).padStart(6)} ms ${r.p95.toFixed(1).padStart(6)} ms   ${r.body.users.length} members, ${r.body.posts.length} posts`);
    }
    console.log(`worst p95: people ${worst.people.toFixed(1)} ms, global search ${worst.search.toFixed(1)} ms`);
  } finally {
    // The service is closed before its data folder is deleted, as it may still hold files there.
    await service?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`Search benchmark: sequential requests over loopback, ${ROUNDS} timed per query after 3 untimed`);
/**
 * Names are compared exactly: lower case, separated by commas without spaces.
 */
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
if (engines.includes('sqlite')) await run('SQLite', '');
const bin = pgBin();
if (!engines.includes('postgres')) {
  // not asked for
} else if (!bin) {
  console.log('\nPostgreSQL: not installed, skipped (apt-get install -y postgresql)');
} else {
  // Durability is of no use to a database thrown away after the run, and makes the build slow.
  const cluster = await startCluster(bin, { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', max_wal_size: '4GB' });
  try {
    await run('PostgreSQL', cluster.url);
  } finally {
    // By now run() has closed the service in its own cleanup, so the cluster stops after its
    // client, even when the run failed.
    cluster.stop();
  }
}
