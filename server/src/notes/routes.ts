/*
 * Answers the notes endpoints by identifying the asking member, checking what they may see or
 * delete, and shaping store rows into the contract's replies. Code after a refusal relies on
 * refuse never returning. Creating and reading share one builder for the full note, while the list
 * maps its rows to lighter summaries.
 */
import type { FastifyRequest } from 'fastify';
import { isForeignKeyViolation } from '../db/connection.ts';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { pageCount } from '../http/params.ts';
import { refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { siteRoot } from '../http/userRef.ts';
import { mayView, visibleOwner } from '../users/page.ts';
import { userRef } from '../users/store.ts';
import { notesContract, type Note } from './contract.ts';
import { NO_NOTE, NOTES_PAGE_SIZE } from './rules.ts';
import { createNote, deleteNote, findNote, noteCount, notesPage, recordView } from './store.ts';

type NoteRow = NonNullable<Awaited<ReturnType<typeof findNote>>>;

// A member's notes are part of their page: every signed-in member may read them, except those the author blocked.
export const noteRoutes = domainPlugin(notesContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  // Looks the author up on each call and answers 404 if they are gone, just as for a missing note.
  // The same row gives a different `mine` depending on who asks.
  async function wholeNote(req: FastifyRequest, row: NoteRow, me: Me): Promise<Note> {
    const author = await userRef(db, row.author_id, rootOf(req));
    if (!author) refuse(404, NO_NOTE);
    return { id: row.id, title: row.title, body: row.body, created_at: row.created_at, views: row.views, mine: row.author_id === me.id, author };
  }

  return {
    '/api/notes': {
      list: async (req) => {
        const me = requireMe(req);
        const { page, username } = req.query;
        // A blank login arrives here as undefined and so means the asker. For a named member, an
        // unknown login or a block ends the request here.
        const authorId = username ? await visibleOwner(db, me, username) : me.id;
        const pages = pageCount(await noteCount(db, authorId), NOTES_PAGE_SIZE);
        // A page past the end is an empty list, not an error: with 31 notes, page 3 replies with
        // no notes and pages 2.
        const rows = page > pages ? [] : await notesPage(db, authorId, page);
        const notes = rows.map((r) => ({ id: r.id, title: r.title, excerpt: r.excerpt, created_at: r.created_at, views: r.views, mine: r.author_id === me.id }));
        return { ok: true, notes, page, pages };
      },
      create: async (req) => {
        const me = requireMe(req);
        const { title, body } = req.body;
        const row = await createNote(db, { authorId: me.id, title, body });
        return { ok: true, note: await wholeNote(req, row, me) };
      },
      read: async (req) => {
        const me = requireMe(req);
        const { id } = req.params;
        const found = await findNote(db, id);
        if (!found) refuse(404, NO_NOTE);
        if (found.author_id !== me.id) {
          // Must come before the view is recorded, so that a blocked reader is refused without
          // being counted.
          await mayView(db, me, found.author_id);
          try {
            await recordView(db, found.id, me.id);
          } catch (err) {
            if (isForeignKeyViolation(err)) refuse(404, NO_NOTE); // deleted a moment ago
            throw err;
          }
        }
        // Read again, so the count includes this reader's first view.
        const row = found.author_id === me.id ? found : await findNote(db, id);
        // The note can be deleted between the two lookups, so the second result needs its own
        // check.
        if (!row) refuse(404, NO_NOTE);
        return { ok: true, note: await wholeNote(req, row, me) };
      },
      delete: async (req) => {
        const me = requireMe(req);
        const note = await findNote(db, req.params.id);
        if (!note) refuse(404, NO_NOTE);
        if (note.author_id !== me.id) refuse(403, 'Удалить можно только свою заметку');
        // The note may have gone since the lookup; a delete that removed nothing answers 404
        // instead of reporting success.
        if (!(await deleteNote(db, me.id, note.id))) refuse(404, NO_NOTE);
        return { ok: true };
      },
    },
  };
});
