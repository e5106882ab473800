import { test } from 'node:test';
import assert from 'node:assert/strict';
import { captionProblem } from './text.ts';

test('captions up to 200 characters, an emoji counting as one', () => {
  const cases: [string, boolean][] = [['', true], ['я'.repeat(200), true], ['я'.repeat(201), false], ['😀'.repeat(200), true]];
  for (const [caption, ok] of cases) assert.equal(captionProblem(caption) === null, ok, `${caption.length}`);
});
