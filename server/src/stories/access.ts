import type { AccessRow, AccessWorld } from '../http/access.ts';
import { createStory, findStory } from './store.ts';

/** A live story of the owner's (its picture is not needed to answer for it). */
async function story(w: AccessWorld): Promise<Record<string, string>> {
  return { id: String(await createStory(w.s.ctx.db, { authorId: w.owner.id, image: 'stories/none.png', caption: 'История владельца' })) };
}

const stillThere = async (w: AccessWorld, p: Record<string, string>) => !!(await findStory(w.s.ctx.db, Number(p.id)));

// Stories are for friends: the owner's friend may watch them. A friend the owner blocked still may: blocks
// do not reach stories yet.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/stories/' },
  { route: 'POST /api/story/create/' },
  { route: 'POST /api/story/:id/view/', object: { make: story, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/story/:id/delete/', object: { make: story, other: 403, blocked: 403, intact: stillThere } },
];
