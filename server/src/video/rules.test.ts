/*
 * Checks the video rules as plain functions, without a service, a database or a run of ffmpeg.
 * Tables pair inputs with expected results, and the loops over them pass a label to the assertion
 * so that a failure names its case.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chooseFfmpeg, parseProbe, planFor, posterAt, videoKind, type Probe, type VideoKind } from './rules.ts';

/**
 * The length works out as 0 * 3600 + 1 * 60 + 5.48 = 65.48. The bracketed details after h264 hold
 * no comma, so the parser skips to the first comma and reads yuv420p up to its bracket.
 */
const MP4_REPORT = `Input #0, mov,mp4,m4a,3gp,3g2,mj2, from 'in.mp4':
  Metadata:
    major_brand     : isom
  Duration: 00:01:05.48, start: 0.000000, bitrate: 412 kb/s
    Stream #0:0(und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(tv, bt709), 1280x720 [SAR 1:1 DAR 16:9], 280 kb/s, 25 fps (default)
    Stream #0:1(und): Audio: aac (LC) (mp4a / 0x6134706D), 44100 Hz, stereo, fltp, 128 kb/s (default)
At least one output file must be specified`;

test('ffmpeg’s report of its input gives the length and the first picture and sound streams', () => {
  // The stream lines vary on purpose: (und), [0x1e0] or nothing may stand between the stream
  // number and the colon. A length of N/A does not match the pattern and a length of zero is
  // dropped, so both end as null.
  const cases: [string, string, Probe][] = [
    ['an MP4 with sound', MP4_REPORT, { duration: 65.48, video: { codec: 'h264', pixels: 'yuv420p' }, audio: { codec: 'aac' } }],
    [
      'an MPEG-1 file',
      "Input #0, mpeg, from 'in.mpg':\n  Duration: 00:00:05.02, start: 0.5\n    Stream #0:0[0x1e0]: Video: mpeg1video, yuv420p(tv), 320x180 [SAR 1:1 DAR 16:9], 104857 kb/s, 25 fps\n    Stream #0:1[0x1c0]: Audio: mp2, 44100 Hz, mono, s16p, 384 kb/s",
      { duration: 5.02, video: { codec: 'mpeg1video', pixels: 'yuv420p' }, audio: { codec: 'mp2' } },
    ],
    ['a 10-bit picture, no sound', "Input #0, matroska,webm, from 'x':\n  Duration: N/A\n    Stream #0:0: Video: vp9 (Profile 2), yuv420p10le(tv), 640x360", { duration: null, video: { codec: 'vp9', pixels: 'yuv420p10le' }, audio: null }],
    ['sound alone', "Input #0, mov, from 'x':\n  Duration: 00:00:03.00\n    Stream #0:0(und): Audio: aac (LC), 44100 Hz", { duration: 3, video: null, audio: { codec: 'aac' } }],
    ['a zero length', "Input #0, mov, from 'x':\n  Duration: 00:00:00.00\n    Stream #0:0: Video: h264, yuv420p", { duration: null, video: { codec: 'h264', pixels: 'yuv420p' }, audio: null }],
  ];
  for (const [label, report, want] of cases) assert.deepEqual(parseProbe(report), want, label);
});

test('a video is kept as it came only where every player takes it; H.264/AAC in MOV changes container only', () => {
  // The length is fixed at 5 because planFor does not look at it; a null codec stands for an
  // absent stream.
  const probe = (video: string | null, audio: string | null, pixels = 'yuv420p'): Probe => ({ duration: 5, video: video ? { codec: video, pixels } : null, audio: audio ? { codec: audio } : null });
  // The container alone does not decide: VP8 with Vorbis is converted although it comes in WebM,
  // and a file without a picture gets 'convert' before its kind is looked at.
  const cases: [VideoKind, Probe, ReturnType<typeof planFor>][] = [
    ['mp4', probe('h264', 'aac'), 'keep'],
    ['mp4', probe('h264', null), 'keep'],
    ['mp4', probe('h264', 'aac', 'yuv444p'), 'convert'], // High 4:4:4: browsers refuse it
    ['mp4', probe('hevc', 'aac'), 'convert'],
    ['mp4', probe('h264', 'mp3'), 'convert'],
    ['webm', probe('vp9', 'opus'), 'keep'],
    ['webm', probe('vp9', null), 'keep'],
    ['webm', probe('vp8', 'vorbis'), 'convert'],
    ['mov', probe('h264', 'aac'), 'remux'],
    ['mov', probe('prores', 'pcm_s16le'), 'convert'],
    ['mpeg', probe('mpeg1video', 'mp2'), 'convert'],
    ['mp4', probe(null, 'aac'), 'convert'],
  ];
  for (const [kind, p, want] of cases) assert.equal(planFor(kind, p), want, `${kind} ${p.video?.codec}/${p.audio?.codec} ${p.video?.pixels}`);
});

test('recognised containers, the poster’s moment and the choice of ffmpeg', () => {
  assert.deepEqual(['mp4', 'm4v', 'mov', 'webm', 'mpg', 'mkv', 'avi', 'png', undefined].map(videoKind), ['mp4', 'mp4', 'mov', 'webm', 'mpeg', null, null, null, null]);
  // Half of 0.4 is 0.2, and half of 2 is exactly the one-second cap; 90 would give 45 and is
  // capped at 1. An unknown length takes the very first frame.
  assert.deepEqual([null, 0.4, 2, 90].map(posterAt), [0, 0.2, 1, 1]);
  // The columns are the setting, the ffmpeg on the PATH, the bundled one and the expected choice.
  // The last row shows that the setting is trimmed and that "none" wins over both available
  // builds.
  const cases: [string, string | null, string | null, string | null][] = [
    ['', '/usr/bin/ffmpeg', '/pkg/ffmpeg', '/usr/bin/ffmpeg'],
    ['', null, '/pkg/ffmpeg', '/pkg/ffmpeg'],
    ['', null, null, null],
    ['/opt/ffmpeg', '/usr/bin/ffmpeg', '/pkg/ffmpeg', '/opt/ffmpeg'],
    [' none ', '/usr/bin/ffmpeg', '/pkg/ffmpeg', null],
  ];
  for (const [setting, onPath, bundled, want] of cases) assert.equal(chooseFfmpeg(setting, onPath, bundled), want, `${setting} ${onPath} ${bundled}`);
});
