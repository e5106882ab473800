import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isForeignKeyViolation } from '../db/connection.ts';
import type { AppContext, Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { idParam, pageCount, pageQuery, pathUsername } from '../http/params.ts';
import { parse, parsePath, refuse } from '../http/refuse.ts';
import { siteRoot } from '../http/userRef.ts';
import { mayView, visibleOwner } from '../users/page.ts';
import { userRef } from '../users/store.ts';
import type { CreateNoteReply, DeleteNoteReply, Note, NoteReply, NotesReply } from './replies.ts';
import { NO_NOTE, noteProblem, NOTES_PAGE_SIZE } from './rules.ts';
import { createNote, deleteNote, findNote, noteCount, notesPage, recordView } from './store.ts';
import { oneLine } from '../shared/text.ts';
import { NO_MEMBER } from '../users/rules.ts';

// A login that names nobody, however long or odd (a NUL character, which PostgreSQL cannot compare), is simply not found.
const listQuery = pageQuery.extend({ username: z.string().optional() });
const createBody = z.object({ title: z.string().max(10_000).default(''), body: z.string().max(200_000).default('') });

type NoteRow = NonNullable<Awaited<ReturnType<typeof findNote>>>;

// A member's notes are part of their page: every signed-in member may read them, except those the author blocked.
export function noteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  async function wholeNote(req: FastifyRequest, row: NoteRow, me: Me): Promise<Note> {
    const author = await userRef(db, row.author_id, rootOf(req));
    if (!author) refuse(404, NO_NOTE);
    return { id: row.id, title: row.title, body: row.body, created_at: row.created_at, views: row.views, mine: row.author_id === me.id, author };
  }

  app.get('/api/notes/', async (req) => {
    const me = requireMe(req);
    const { page, username } = parse(listQuery, req.query);
    const login = username?.trim() ? pathUsername.safeParse(username.trim()) : null;
    if (login && !login.success) refuse(404, NO_MEMBER);
    const authorId = login ? await visibleOwner(db, me, login.data) : me.id;
    const pages = pageCount(await noteCount(db, authorId), NOTES_PAGE_SIZE);
    const rows = page > pages ? [] : await notesPage(db, authorId, page);
    const notes = rows.map((r) => ({ id: r.id, title: r.title, excerpt: r.excerpt, created_at: r.created_at, views: r.views, mine: r.author_id === me.id }));
    return { ok: true, notes, page, pages } satisfies NotesReply;
  });

  app.post('/api/notes/create/', { config: { writeLimit: 'notes' } }, async (req, reply) => {
    const me = requireMe(req);
    const input = parse(createBody, req.body);
    const title = oneLine(input.title);
    const body = input.body.trim();
    const problem = noteProblem(title, body);
    if (problem) refuse(400, problem);
    const row = await createNote(db, { authorId: me.id, title, body });
    reply.code(201);
    return { ok: true, note: await wholeNote(req, row, me) } satisfies CreateNoteReply;
  });

  app.get('/api/notes/:id/', async (req) => {
    const me = requireMe(req);
    const { id } = parsePath(idParam, req.params, NO_NOTE);
    const found = await findNote(db, id);
    if (!found) refuse(404, NO_NOTE);
    if (found.author_id !== me.id) {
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
    if (!row) refuse(404, NO_NOTE);
    return { ok: true, note: await wholeNote(req, row, me) } satisfies NoteReply;
  });

  app.post('/api/notes/:id/delete/', { config: { writeLimit: 'deletions' } }, async (req) => {
    const me = requireMe(req);
    const { id } = parsePath(idParam, req.params, NO_NOTE);
    const note = await findNote(db, id);
    if (!note) refuse(404, NO_NOTE);
    if (note.author_id !== me.id) refuse(403, 'Удалить можно только свою заметку');
    if (!(await deleteNote(db, me.id, note.id))) refuse(404, NO_NOTE);
    return { ok: true } satisfies DeleteNoteReply;
  });
}
