import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, type Q } from '../db/connection.ts';
import { excerptOf, NOTES_PAGE_SIZE } from './rules.ts';

const noteColumns = ['id', 'author_id', 'title', 'body', 'views', 'created_at'] as const;

export async function createNote(db: Q, n: { authorId: number; title: string; body: string; createdAt?: string }) {
  return db
    .insertInto('notes')
    .values({ author_id: n.authorId, title: n.title, body: n.body, excerpt: excerptOf(n.body), created_at: n.createdAt ?? nowIso() })
    .returning(noteColumns)
    .executeTakeFirstOrThrow();
}

export async function noteCount(db: Q, authorId: number): Promise<number> {
  const row = await db.selectFrom('notes').select((eb) => eb.fn.countAll<number | string>().as('n')).where('author_id', '=', authorId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of the member's notes, newest first; the list reads the excerpt, never the whole text. */
export async function notesPage(db: Q, authorId: number, page: number) {
  return db
    .selectFrom('notes')
    .select(['id', 'author_id', 'title', 'excerpt', 'views', 'created_at'])
    .where('author_id', '=', authorId)
    .orderBy('id', 'desc')
    .limit(NOTES_PAGE_SIZE)
    .offset((page - 1) * NOTES_PAGE_SIZE)
    .execute();
}

export async function findNote(db: Q, id: number) {
  return db.selectFrom('notes').select(noteColumns).where('id', '=', id).executeTakeFirst();
}

/** Counts the reader's view of the note once, however often they open it; false when it was counted before. */
export async function recordView(db: Kysely<Database>, noteId: number, viewerId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('note_views')
      .values({ note_id: noteId, viewer_id: viewerId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['note_id', 'viewer_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) return false;
    await trx.updateTable('notes').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', noteId).execute();
    return true;
  });
}

/** Deletes the author's note with its views; false when it is not, or no longer, theirs. */
export async function deleteNote(db: Q, authorId: number, id: number): Promise<boolean> {
  const r = await db.deleteFrom('notes').where('id', '=', id).where('author_id', '=', authorId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
