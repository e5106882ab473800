// One of the processes that synthesise and encode the demo's tracks side by side (see music.ts): takes its
// tunes over the channel, sends their MP3 files back in the same order, and ends.
import { once } from 'node:events';
import { encodeMp3, id3Tag, renderTune, SYNTH_RATE, type TuneSpec } from './synth.ts';

export interface TuneJob {
  spec: TuneSpec;
  title: string;
  artist: string;
}

export interface EncodedTune {
  mp3: Buffer;
  seconds: number;
}

const [jobs] = (await once(process, 'message')) as [TuneJob[]];
const encoded: EncodedTune[] = jobs.map(({ spec, title, artist }) => {
  const samples = renderTune(spec);
  return { mp3: encodeMp3(samples, id3Tag(title, artist)), seconds: samples.length / SYNTH_RATE };
});
process.send!(encoded, undefined, {}, () => process.disconnect());
