// Compile-time checks of `Lenient`; nothing imports this file, the type check reads it. Each line
// under `@ts-expect-error` must fail to compile, or the check itself fails.
import type { Fits, Lenient } from './types';

type Sent = { id: number; name: string; tags: string[]; note?: string };
type Read = Lenient<Sent, 'id', { id: number | string; tags: readonly string[] }>;

export type LenientChecks = [
  // What is sent is read without a check of its own; only the kept key is required.
  Fits<Sent, Read>,
  Fits<{ id: 'a' }, Read>,
  // @ts-expect-error a kept key may not be missing
  Fits<{ name: string }, Read>,
  // @ts-expect-error a reading must take what is sent
  Lenient<Sent, 'id', { id: string }>,
  // @ts-expect-error a reading names a key of the record
  Lenient<Sent, 'id', { size: number }>,
];
