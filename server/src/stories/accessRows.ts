import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { createStory, findStory } from './store.ts';

/** A live story of the owner's (its picture is not needed to answer for it). */
async function story(w: AccessWorld): Promise<Record<string, string>> {
  return { id: String(await createStory(w.s.ctx.db, { authorId: w.owner.id, image: 'stories/none.png', caption: 'История владельца' })) };
}

const stillThere = async (w: AccessWorld, p: Record<string, string>) => !!(await findStory(w.s.ctx.db, Number(p.id)));
const unseen = async (w: AccessWorld, p: Record<string, string>) => !(await w.s.ctx.db.selectFrom('story_views').select('id').where('story_id', '=', Number(p.id)).executeTakeFirst());

// Stories are for friends: the owner's friend may watch them. To a member the owner blocked they do not
// exist, as to any stranger; only their owner deletes them.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/stories/' },
  { route: 'POST /api/story/create/' },
  { route: 'POST /api/story/:id/view/', object: { make: story, other: 'allowed', blocked: 404, intact: unseen } },
  { route: 'POST /api/story/:id/delete/', object: { make: story, other: 403, blocked: 404, intact: stillThere } },
];
