// A small synthesiser for the demo's music: a tune over a chord progression, with a bass line, a pad and
// a light beat, rendered to 16-bit samples and encoded as MP3 with an ID3 tag of its title and artist.
import { Mp3Encoder } from '@breezystack/lamejs';

/** Samples a second: enough for a demo's tune, and it keeps the encoding of a dozen tracks to seconds. */
export const SYNTH_RATE = 11025;

// One period of a sine, read by phase: several times faster than Math.sin for every harmonic of every sample.
const TABLE_SIZE = 4096;
const SINE = Float32Array.from({ length: TABLE_SIZE }, (_, i) => Math.sin((2 * Math.PI * i) / TABLE_SIZE));
const sine = (cycles: number) => SINE[Math.floor((cycles - Math.floor(cycles)) * TABLE_SIZE)];

export interface TuneSpec {
  /** Seeds the melody's choices: the same spec always makes the same tune. */
  seed: number;
  /** The key's tonic as a MIDI note (60 is middle C). */
  tonic: number;
  mode: 'major' | 'minor';
  bpm: number;
  /** Scale degrees (0 = tonic) of the bars' chords, repeated as long as the tune lasts. */
  chords: number[];
  bars: number;
  /** A kick and a hi-hat under it. */
  beat: boolean;
}

const SCALES = { major: [0, 2, 4, 5, 7, 9, 11], minor: [0, 2, 3, 5, 7, 8, 10] };

/** A deterministic generator of numbers in [0, 1). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** The seconds a tune of this spec lasts. */
export const tuneSeconds = (spec: TuneSpec): number => (spec.bars * 4 * 60) / spec.bpm;

/** Renders the tune as mono samples in [-1, 1]. */
export function renderTune(spec: TuneSpec): Float32Array {
  const scale = SCALES[spec.mode];
  const beat = 60 / spec.bpm;
  const out = new Float32Array(Math.ceil((tuneSeconds(spec) + 1) * SYNTH_RATE));
  const rnd = random(spec.seed);
  /** The MIDI note of a scale degree (any whole number: 7 is the tonic an octave up). */
  const note = (degree: number) => spec.tonic + 12 * Math.floor(degree / 7) + scale[((degree % 7) + 7) % 7];

  // One note: a sum of harmonics under an attack and an exponential decay.
  const play = (start: number, length: number, midi: number, gain: number, harmonics: number[], decay: number, attack = 0.01) => {
    const f = hz(midi);
    const from = Math.floor(start * SYNTH_RATE);
    const count = Math.floor((length + 0.15) * SYNTH_RATE);
    const fall = Math.exp(-1 / (decay * SYNTH_RATE));
    let env = 1;
    for (let i = 0; i < count && from + i < out.length; i++) {
      const t = i / SYNTH_RATE;
      env *= fall;
      const shape = Math.min(1, t / attack) * env * (t > length ? Math.max(0, 1 - (t - length) / 0.15) : 1);
      let v = 0;
      for (let h = 0; h < harmonics.length; h++) v += harmonics[h] * sine(f * (h + 1) * t);
      out[from + i] += gain * shape * v;
    }
  };

  let degree = 7; // the melody starts on the tonic above the chords
  for (let bar = 0; bar < spec.bars; bar++) {
    const at = bar * 4 * beat;
    const last = bar === spec.bars - 1;
    const root = last ? 0 : spec.chords[bar % spec.chords.length];
    const chord = [root, root + 2, root + 4];
    // The pad holds the chord through the bar; the bass plays its root on the first and third beats.
    for (const d of chord) play(at, 4 * beat, note(d), 0.07, [1, 0.35, 0.12], 6 * beat, 0.08);
    for (const b of [0, 2]) play(at + b * beat, 1.6 * beat, note(root) - 12, 0.22, [1, 0.5, 0.2], 0.9 * beat);
    if (spec.beat && !last) {
      for (let b = 0; b < 4; b++) {
        if (b % 2 === 0) kick(out, at + b * beat);
        hat(out, at + (b + 0.5) * beat, rnd);
      }
    }
    // The tune: eighths, walking the scale, landing on a chord tone on each beat.
    for (let e = 0; e < 8; e++) {
      if (last && e > 0) break;
      if (e > 0 && rnd() < 0.22) continue; // a rest
      if (e % 2 === 0) {
        const options = chord.flatMap((d) => [d + 7, d + 14]).filter((d) => Math.abs(d - degree) <= 4);
        degree = options.length ? options[Math.floor(rnd() * options.length)] : chord[0] + 7;
      } else {
        degree += rnd() < 0.5 ? -1 : 1;
      }
      degree = Math.max(5, Math.min(16, degree));
      const length = last ? 3.5 * beat : rnd() < 0.3 ? beat : beat / 2;
      play(at + e * (beat / 2), length, note(degree), 0.2, [1, 0.45, 0.25, 0.1], last ? 2 : 0.6, 0.015);
    }
  }
  // Soft limiting and a short fade at both ends.
  const fade = Math.floor(0.3 * SYNTH_RATE);
  for (let i = 0; i < out.length; i++) {
    const edge = Math.min(1, i / fade, (out.length - 1 - i) / fade);
    out[i] = Math.tanh(out[i] * 1.4) * 0.85 * edge;
  }
  return out;
}

function kick(out: Float32Array, start: number) {
  const from = Math.floor(start * SYNTH_RATE);
  let phase = 0;
  for (let i = 0; i < 0.18 * SYNTH_RATE && from + i < out.length; i++) {
    const t = i / SYNTH_RATE;
    phase += (2 * Math.PI * (50 + 90 * Math.exp(-t / 0.03))) / SYNTH_RATE;
    out[from + i] += 0.5 * Math.exp(-t / 0.06) * sine(phase / (2 * Math.PI));
  }
}

function hat(out: Float32Array, start: number, rnd: () => number) {
  const from = Math.floor(start * SYNTH_RATE);
  let previous = 0;
  for (let i = 0; i < 0.05 * SYNTH_RATE && from + i < out.length; i++) {
    const noise = rnd() * 2 - 1;
    out[from + i] += 0.06 * Math.exp(-i / SYNTH_RATE / 0.012) * (noise - previous); // the difference keeps the high end
    previous = noise;
  }
}

/** An ID3v2.3 tag naming the title and the artist, in UTF-16 so that Cyrillic reads back as written. */
export function id3Tag(title: string, artist: string): Buffer {
  const frame = (id: string, text: string) => {
    const body = Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
    const head = Buffer.alloc(10);
    head.write(id, 0, 'ascii');
    head.writeUInt32BE(body.length, 4);
    return Buffer.concat([head, body]);
  };
  const frames = Buffer.concat([frame('TIT2', title), frame('TPE1', artist)]);
  const head = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
  // The tag's size in four 7-bit bytes.
  for (let i = 0; i < 4; i++) head[6 + i] = (frames.length >> (7 * (3 - i))) & 0x7f;
  return Buffer.concat([head, frames]);
}

/** The samples as a mono MP3 at 32 kbit/s, with the tag before them. */
export function encodeMp3(samples: Float32Array, tag: Buffer): Buffer {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  const encoder = new Mp3Encoder(1, SYNTH_RATE, 32);
  const parts: Buffer[] = [tag];
  for (let i = 0; i < pcm.length; i += 1152) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + 1152));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}
