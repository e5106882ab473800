// A short tone as a WAV file, written byte by byte: the demo's voice message needs no audio library.

/** Mono 16-bit PCM at `rate` samples a second: a soft tone that rises and falls like a voice. */
export function toneWav(seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const pitch = 220 + 60 * Math.sin(2 * Math.PI * 0.7 * t);
    const loudness = 0.5 - 0.5 * Math.cos(2 * Math.PI * Math.min(1, t / seconds));
    data.writeInt16LE(Math.round(9000 * loudness * Math.sin(2 * Math.PI * pitch * t)), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // size of the format chunk
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // one channel
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28); // bytes a second
  h.writeUInt16LE(2, 32); // bytes a sample
  h.writeUInt16LE(16, 34); // bits a sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
