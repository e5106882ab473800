import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { createNote, findNote } from './store.ts';

async function note(w: AccessWorld): Promise<Record<string, string>> {
  return { id: String((await createNote(w.s.ctx.db, { authorId: w.owner.id, title: 'Заметка владельца', body: 'Текст' })).id) };
}

const stillThere = async (w: AccessWorld, p: Record<string, string>) => !!(await findNote(w.s.ctx.db, Number(p.id)));
const unread = async (w: AccessWorld, p: Record<string, string>) => (await findNote(w.s.ctx.db, Number(p.id)))?.views === 0;

// Notes are part of their author's page: any member reads them, except one the author blocked; only the
// author deletes them. The list names its author in the query (without it, the asker's own).
export const accessRows: AccessRow[] = [
  { route: 'GET /api/notes/' },
  { route: 'POST /api/notes/create/', body: { title: 'Новая заметка', body: 'Текст заметки' } },
  { route: 'GET /api/notes/:id/', object: { make: note, other: 'allowed', blocked: 403, intact: unread } },
  { route: 'POST /api/notes/:id/delete/', object: { make: note, other: 403, blocked: 403, intact: stillThere } },
];
