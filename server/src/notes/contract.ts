// The notes endpoints: a member's list, one note in full, writing one and deleting one's own (see http/contract.ts).
import { z } from 'zod';
import { done, endpoint, refusal, textWithin, userRef } from '../http/contract.ts';
import { idParam, pageQuery, pathUsername } from '../http/params.ts';
import { charLength, oneLine, tooLongText } from '../shared/text.ts';
import { NO_MEMBER } from '../users/rules.ts';
import { NO_NOTE, NOTE_BODY_MAX, NOTE_TITLE_MAX } from './rules.ts';

const int = z.number().int();
const filled = (s: string) => s !== '';

/** A note as a member's list shows it. */
const noteSummary = z.object({
  id: int,
  title: z.string(),
  /** The beginning of the text: at most 200 characters, whitespace as single spaces, cut at a word. */
  excerpt: z.string(),
  created_at: z.string(),
  /** Members other than the author who opened it, each counted once. */
  views: int,
  /** Written by the member who asks: only such notes can be deleted. */
  mine: z.boolean(),
});

/** A whole note, as it is read. */
const note = z.object({ id: int, title: z.string(), body: z.string(), created_at: z.string(), views: int, mine: z.boolean(), author: userRef });

const oneNote = z.object({ ok: z.literal(true), note });

/**
 * Whose notes: a login in any case, or none for the asking member's own. A login that cannot be one,
 * however long or odd (a NUL character, which PostgreSQL cannot compare), names nobody.
 */
const author = z
  .string()
  .trim()
  .optional()
  .refine((s) => !s || pathUsername.safeParse(s).success, refusal(NO_MEMBER, 404))
  .transform((s) => (s ? pathUsername.parse(s) : undefined));

const onNote = { params: idParam, notFound: NO_NOTE } as const;

export const notes = {
  /** A member's notes, newest first, 30 a page. */
  list: endpoint({
    method: 'GET',
    path: '/',
    query: pageQuery.extend({ username: author }),
    reply: z.object({ ok: z.literal(true), notes: z.array(noteSummary), page: int, pages: int }),
  }),
  // The title is one line; the title's rules are told before the text's.
  create: endpoint({
    method: 'POST',
    path: '/create/',
    writeLimit: 'notes',
    body: z.object({
      title: z
        .string()
        .max(10_000)
        .transform(oneLine)
        .refine(filled, refusal('Укажите заголовок заметки'))
        .refine((s) => charLength(s) <= NOTE_TITLE_MAX, refusal(tooLongText('Заголовок', NOTE_TITLE_MAX)))
        .prefault(''),
      body: z
        .string()
        .max(200_000)
        .pipe(textWithin('Текст заметки', NOTE_BODY_MAX))
        .refine(filled, refusal('Напишите текст заметки'))
        .prefault(''),
    }),
    status: 201,
    reply: oneNote,
  }),
  /** Reading a note counts the reader's view (once, never the author's). */
  read: endpoint({ method: 'GET', path: '/:id/', ...onNote, reply: oneNote }),
  delete: endpoint({ method: 'POST', path: '/:id/delete/', ...onNote, writeLimit: 'deletions', reply: done }),
};

export const notesContract = { '/api/notes': notes };

export type NoteSummary = z.output<typeof noteSummary>;
export type Note = z.output<typeof note>;
export type NotesReply = z.output<typeof notes.list.reply>;
export type NoteReply = z.output<typeof notes.read.reply>;
export type CreateNoteReply = z.output<typeof notes.create.reply>;
export type DeleteNoteReply = z.output<typeof notes.delete.reply>;
