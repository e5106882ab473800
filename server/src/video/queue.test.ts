/*
 * Takes one queue through filling, draining, giving a place back and stopping; a promise opened by
 * hand holds the first job, so the full state is checked without timers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConversionQueue } from './queue.ts';

test('the queue runs one job at a time, holds a bounded number waiting and gives back unused places', async () => {
  const errors: unknown[] = [];
  const q = new ConversionQueue(1, (e) => errors.push(e));
  const order: string[] = [];
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const first = q.reserve()!;
  const second = q.reserve()!;
  assert.equal(q.reserve(), null, 'one running and one waiting fill it');
  first.run(async () => {
    order.push('first starts');
    await gate;
    order.push('first ends');
  });
  second.run(async () => {
    order.push('second');
    throw new Error('broken file');
  });
  // Handing over a job frees nothing: both places stay taken until their jobs settle.
  assert.equal(q.reserve(), null);
  open();
  // The first job's end starts the second, so this waits for both.
  await q.idle();
  assert.deepEqual(order, ['first starts', 'first ends', 'second']);
  assert.equal((errors[0] as Error).message, 'broken file', 'a failing job is reported and the queue goes on');
  const third = q.reserve()!;
  third.release();
  assert.equal(q.size, 0);
  // Releasing used up the slot, so `run` throws before queuing anything.
  assert.throws(() => third.run(async () => {}), /once/);
  await q.stop();
  assert.equal(q.reserve(), null, 'a stopped queue takes nothing');
});
