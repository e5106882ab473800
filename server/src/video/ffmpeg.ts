// Running ffmpeg: finding it, reading a file's length and codecs, taking a poster frame, converting to
// H.264/AAC MP4, and drawing the demo's test videos. Every run has a time limit and its own arguments
// (never a shell); the input's demuxer is named after what file-type recognised.
//
// Which ffmpeg: FFMPEG_PATH when set ("none" turns video processing off); otherwise an `ffmpeg` on the
// PATH, the system's build, which its distribution keeps patched against hostile files; otherwise the
// static build of the registry package @ffmpeg-installer/ffmpeg (2018, libx264, aac, vp9, libopus). With
// none, MP4 and WebM uploads are kept as they came (their length read by music-metadata where the file
// tells it, no poster) and the other formats are refused.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chooseFfmpeg, DEMUXER, parseProbe, posterAt, type Probe, type VideoKind } from './rules.ts';

const require = createRequire(import.meta.url);

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, 'ffmpeg'))) return path.join(dir, 'ffmpeg');
  }
  return null;
}

function bundled(): string | null {
  try {
    const found = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
    return executable(found) ? found : null;
  } catch {
    return null; // the package carries no binary for this platform
  }
}

/** The ffmpeg to run for a FFMPEG_PATH setting ('' for the default choice), or null for none. */
export function findFfmpeg(setting: string): string | null {
  const chosen = chooseFfmpeg(setting, onPath(), bundled());
  return chosen && executable(chosen) ? chosen : null;
}

export interface RunResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

/** Runs ffmpeg with `args`, killed after `timeoutMs`; stderr is kept up to 64 KB, stdout up to `maxOut`. */
export function runFfmpeg(ffmpeg: string, args: string[], { timeoutMs, maxOut = 0 }: { timeoutMs: number; maxOut?: number }): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, ['-nostdin', '-hide_banner', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let outBytes = 0;
    let err = '';
    child.stdout.on('data', (d: Buffer) => {
      outBytes += d.length;
      if (outBytes <= maxOut) out.push(d);
      else child.kill('SIGKILL');
    });
    child.stderr.on('data', (d: Buffer) => {
      if (err.length < 64 * 1024) err += d.toString('utf8');
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout: Buffer.concat(out), stderr: err });
    });
  });
}

const input = (kind: VideoKind, file: string) => ['-f', DEMUXER[kind], '-i', file];

/** The length and codecs of a file; null when ffmpeg cannot read it as the kind it was recognised as. */
export async function probeVideo(ffmpeg: string, file: string, kind: VideoKind): Promise<Probe | null> {
  // Without an output ffmpeg reports its input and exits with an error: the report is what is wanted.
  const { stderr } = await runFfmpeg(ffmpeg, input(kind, file), { timeoutMs: 30_000 });
  if (!/^Input #0/m.test(stderr)) return null;
  return parseProbe(stderr);
}

/** One frame as a PNG picture, for the poster; null when none could be taken. */
export async function posterFrame(ffmpeg: string, file: string, kind: VideoKind, duration: number | null): Promise<Buffer | null> {
  const { code, stdout } = await runFfmpeg(
    ffmpeg,
    ['-ss', posterAt(duration).toFixed(2), ...input(kind, file), '-frames:v', '1', '-vf', "scale='min(1280,iw)':-2", '-f', 'image2pipe', '-c:v', 'png', 'pipe:1'],
    { timeoutMs: 30_000, maxOut: 16 * 1024 * 1024 },
  );
  return code === 0 && stdout.length ? stdout : null;
}

/**
 * Writes `out` as an MP4 that every browser and Android play: the streams copied when `copy` (only the
 * container was wrong), else H.264 (4:2:0, at most 1280 px wide) and AAC. The index goes first, so that
 * playing can start before the whole file has come. True when ffmpeg finished well.
 */
export async function toMp4(ffmpeg: string, file: string, kind: VideoKind, out: string, { copy, timeoutMs }: { copy: boolean; timeoutMs: number }): Promise<boolean> {
  const codecs = copy
    ? ['-c', 'copy']
    : ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-vf', "scale='min(1280,iw)':-2", '-c:a', 'aac', '-b:a', '128k', '-ac', '2'];
  const { code } = await runFfmpeg(
    ffmpeg,
    ['-y', ...input(kind, file), '-map', '0:v:0', '-map', '0:a:0?', ...codecs, '-threads', '2', '-movflags', '+faststart', '-f', 'mp4', out],
    { timeoutMs },
  );
  return code === 0;
}

/**
 * A test video drawn by ffmpeg's own sources: `seconds` of a `pattern` (testsrc, testsrc2, smptebars,
 * rgbtestsrc, …) with a tone of `hz`, small and fast to make, as H.264/AAC MP4. For the demo and tests.
 */
export async function testVideo(ffmpeg: string, out: string, opts: { seconds: number; pattern: string; hz: number; format?: 'mp4' | 'mpeg' }): Promise<void> {
  const size = 'size=320x180:rate=25';
  const codecs = opts.format === 'mpeg' ? ['-c:v', 'mpeg1video', '-q:v', '6', '-c:a', 'mp2', '-f', 'mpeg'] : ['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', '-f', 'mp4'];
  const { code, stderr } = await runFfmpeg(
    ffmpeg,
    ['-y', '-f', 'lavfi', '-i', `${opts.pattern}=${size}:duration=${opts.seconds}`, '-f', 'lavfi', '-i', `sine=frequency=${opts.hz}:duration=${opts.seconds}`, ...codecs, '-shortest', out],
    { timeoutMs: 60_000 },
  );
  if (code !== 0) throw new Error(`ffmpeg could not draw a test video: ${stderr.slice(-500)}`);
}
