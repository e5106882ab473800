// The demo's music: tracks made by the synthesiser at first start, tagged with their titles and artists,
// two playlists, likes and plays around the demo login.
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { saveMedia } from '../media/store.ts';
import { MUSIC_FOLDER } from '../music/rules.ts';
import { addTrack, createPlaylist } from '../music/store.ts';
// fill.ts imports this module: its values are read only when the step runs, never while modules load.
import { DEMO_LOGIN, type DemoContext, type DemoPeople } from './fill.ts';
import type { EncodedTune, TuneJob } from './encodeProcess.ts';
import type { TuneSpec } from './synth.ts';

const HOUR = 3_600_000;

// Title, artist, who uploaded it, the tune, who liked it, how often it was played. Oldest first.
type DemoTrack = [string, string, string, Omit<TuneSpec, 'seed'>, string[], number];

const demoTracks = (me: string): DemoTrack[] => [
  ['Рассвет над Невой', 'Белые ночи', 'anna_k', { tonic: 60, mode: 'major', bpm: 96, chords: [0, 4, 5, 3], bars: 10, beat: false }, [me, 'maria_s'], 41],
  ['Летний дождь', 'Кира Лунная', 'maria_s', { tonic: 57, mode: 'minor', bpm: 110, chords: [0, 5, 2, 6], bars: 12, beat: true }, ['anna_k', 'katya_n', 'tanya_f'], 87],
  ['Дорога домой', 'Северный ветер', 'sergey_m', { tonic: 55, mode: 'major', bpm: 120, chords: [0, 3, 4, 0], bars: 12, beat: true }, [me, 'sergey_m', 'ivan_lebedev'], 63],
  ['Огни большого города', 'Белые ночи', 'anna_k', { tonic: 62, mode: 'minor', bpm: 124, chords: [0, 6, 5, 4], bars: 14, beat: true }, ['katya_n'], 25],
  ['Колыбельная для кота', 'Кира Лунная', 'maria_s', { tonic: 65, mode: 'major', bpm: 84, chords: [0, 5, 3, 4], bars: 8, beat: false }, [me, 'anna_k', 'maria_s', 'tanya_f'], 112],
  ['Старый трамвай', 'Квартет «Сквер»', 'misha_orlov', { tonic: 58, mode: 'major', bpm: 132, chords: [0, 5, 1, 4], bars: 14, beat: true }, ['dmitry_popov'], 19],
  ['Морской бриз', 'Северный ветер', 'sergey_m', { tonic: 53, mode: 'major', bpm: 100, chords: [0, 4, 3, 4], bars: 10, beat: true }, ['anna_k', 'sergey_m'], 34],
  ['Танец снежинок', 'Квартет «Сквер»', 'tanya_f', { tonic: 64, mode: 'minor', bpm: 138, chords: [0, 3, 4, 0], bars: 14, beat: false }, ['tanya_f', 'katya_n'], 28],
  ['Полночный экспресс', 'Белые ночи', 'dmitry_popov', { tonic: 56, mode: 'minor', bpm: 128, chords: [0, 5, 6, 4], bars: 14, beat: true }, [], 9],
  ['Ярмарка', 'Гармонь и сыновья', 'ivan_lebedev', { tonic: 62, mode: 'major', bpm: 140, chords: [0, 3, 4, 4], bars: 16, beat: true }, ['ivan_lebedev', 'misha_orlov'], 47],
  ['Тёплый вечер', 'Кира Лунная', me, { tonic: 59, mode: 'major', bpm: 92, chords: [0, 2, 3, 4], bars: 10, beat: false }, ['maria_s'], 15],
  ['Ёлки в снегу', 'Гармонь и сыновья', 'katya_n', { tonic: 67, mode: 'major', bpm: 116, chords: [0, 4, 5, 3], bars: 12, beat: true }, [me, 'katya_n'], 52],
  ['Первый лёд', 'Северный ветер', me, { tonic: 54, mode: 'minor', bpm: 104, chords: [0, 2, 5, 4], bars: 10, beat: true }, [], 6],
  ['Вальс на набережной', 'Квартет «Сквер»', 'tanya_f', { tonic: 60, mode: 'major', bpm: 126, chords: [0, 1, 4, 0], bars: 12, beat: false }, ['anna_k', 'tanya_f', 'misha_orlov'], 38],
];

/** Processes that encode side by side: the encoder is plain JavaScript on one thread, a second or so a track. */
const ENCODERS = Math.max(1, Math.min(4, os.availableParallelism() - 1));

/** Synthesises and encodes the tunes in ENCODERS processes of their own; the files in the order of the jobs. */
async function encodeApart(jobs: TuneJob[]): Promise<EncodedTune[]> {
  // Compiled beside this module: .ts where the sources run (the loader comes with the inherited flags), .js in the build.
  const entry = fileURLToPath(new URL(`./encodeProcess${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url));
  const shares = Array.from({ length: ENCODERS }, (_, k) => jobs.filter((_job, i) => i % ENCODERS === k));
  const done = await Promise.all(
    shares.map(
      (share) =>
        new Promise<EncodedTune[]>((resolve, reject) => {
          const child = fork(entry, { serialization: 'advanced' });
          let result: EncodedTune[] | null = null;
          child.once('message', (m) => (result = m as EncodedTune[]));
          child.once('error', reject);
          child.once('exit', (code) => (result && code === 0 ? resolve(result) : reject(new Error(`a demo encoder ended with exit code ${code}`))));
          child.send(share);
        }),
    ),
  );
  return jobs.map((_job, i) => done[i % ENCODERS][Math.floor(i / ENCODERS)]);
}

/** Fills the catalogue with synthesised tracks, the playlists, likes and plays. */
export async function fillMusicDemo(ctx: DemoContext, people: DemoPeople): Promise<void> {
  const { db } = ctx;
  const id = (username: string) => people.get(username)!;
  const now = Date.now();
  const tracks = demoTracks(DEMO_LOGIN);
  const encoded = await encodeApart(tracks.map(([title, artist, , tune], i) => ({ spec: { ...tune, seed: 1000 + i }, title, artist })));
  const ids: number[] = [];
  for (const [i, [title, artist, owner, , likedBy, plays]] of tracks.entries()) {
    const { mp3, seconds } = encoded[i];
    const file = await saveMedia(ctx.mediaDir, MUSIC_FOLDER, 'mp3', Buffer.from(mp3));
    const ago = (tracks.length - i) * 5 * HOUR;
    const row = await addTrack(db, { ownerId: id(owner), name: title, title, artist, path: file, duration: seconds, createdAt: new Date(now - ago).toISOString() });
    ids.push(row.id);
    await db.updateTable('tracks').set({ plays }).where('id', '=', row.id).execute();
    for (const [k, who] of likedBy.entries()) {
      await db.insertInto('track_likes').values({ track_id: row.id, user_id: id(who), created_at: new Date(now - ago / 2 + k * 60_000).toISOString() }).execute();
    }
  }
  await createPlaylist(db, 'Для пробежки', [ids[9], ids[2], ids[5], ids[3], ids[8]]);
  await createPlaylist(db, 'Спокойный вечер', [ids[4], ids[0], ids[10], ids[13]]);
}
