// Demo videos: four short clips drawn by ffmpeg's test sources, each with a tone of its own, kept through
// the same path as an upload (probe, poster, row). Without ffmpeg the demo has none (main.ts says so).
import { workingFile } from '../media/storage.ts';
import { saveMedia } from '../media/store.ts';
import { findFfmpeg, testVideo } from '../video/ffmpeg.ts';
import { ingest } from '../video/processing.ts';
import { ConversionQueue } from '../video/queue.ts';
import { VIDEO_FOLDER } from '../video/rules.ts';
import { recordView } from '../video/store.ts';
// fill.ts imports this module: its values are read only when the step runs, never while modules load.
import { DEMO_LOGIN, type DemoContext, type DemoPeople } from './fill.ts';

const HOUR = 3_600_000;

// Whose, title, description, how long, the picture and the tone, how long ago, seen by whom.
const clips = (me: string): [string, string, string, number, string, number, number, string[]][] => [
  ['anna_k', 'Настроечная таблица', 'Старый добрый тест перед эфиром.', 10, 'testsrc', 440, 30 * HOUR, [me, 'katya_n', 'tanya_f', 'maria_s']],
  ['sergey_m', 'Цветные полосы под ля', 'Настраиваю гитару по камертону: 440 герц.', 8, 'smptebars', 440, 20 * HOUR, [me, 'ivan_lebedev']],
  [me, 'Радуга на мониторе', '', 6, 'rgbtestsrc', 523, 5 * HOUR, ['anna_k']],
  ['anna_k', 'Движение и звук', 'Проверка: картинка плывёт, звук не отстаёт.', 12, 'testsrc2', 330, 2 * HOUR, []],
];

/** Fills the demo's videos; false when there is no ffmpeg to draw them. */
export async function fillVideoDemo(ctx: DemoContext, people: DemoPeople): Promise<boolean> {
  const ffmpeg = findFfmpeg(ctx.config.ffmpegPath);
  if (!ffmpeg) return false;
  const id = (username: string) => people.get(username)!;
  const now = Date.now();
  const work = { db: ctx.db, mediaDir: ctx.mediaDir, ffmpeg, queue: new ConversionQueue(0, () => {}) };
  const list = clips(DEMO_LOGIN);
  // Drawn side by side (each a small file in a fraction of a second), then kept in order, oldest first.
  const files = await Promise.all(
    list.map(async ([, , , seconds, pattern, hz]) => {
      const temp = await workingFile(ctx.mediaDir, 'mp4');
      await testVideo(ffmpeg, temp, { seconds, pattern, hz });
      return saveMedia(ctx.mediaDir, VIDEO_FOLDER, 'mp4', temp);
    }),
  );
  for (const [i, [author, title, description, , , , ago, viewers]] of list.entries()) {
    const { row } = await ingest(work, { authorId: id(author), title, description, file: { path: files[i], kind: 'mp4' }, createdAt: new Date(now - ago).toISOString() });
    for (const viewer of viewers) await recordView(ctx.db, row.id, id(viewer));
  }
  return true;
}
