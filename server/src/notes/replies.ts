// What the notes endpoints reply. Plain types (see http/replies.ts).
import type { Done, UserRef } from '../http/replies.ts';

/** A note as a member's list shows it. */
export interface NoteSummary {
  id: number;
  title: string;
  /** The beginning of the text: at most 200 characters, whitespace as single spaces, cut at a word. */
  excerpt: string;
  created_at: string;
  /** Members other than the author who opened it, each counted once. */
  views: number;
  /** Written by the member who asks: only such notes can be deleted. */
  mine: boolean;
}

/** A whole note, as it is read. */
export interface Note {
  id: number;
  title: string;
  body: string;
  created_at: string;
  views: number;
  mine: boolean;
  author: UserRef;
}

/** GET /api/notes/?username=&page=: a member's notes (the asking member's without `username`), newest first, 30 a page. */
export interface NotesReply {
  ok: true;
  notes: NoteSummary[];
  page: number;
  pages: number;
}

/** GET /api/notes/{id}/: reading a note counts the reader's view (once, never the author's). */
export interface NoteReply {
  ok: true;
  note: Note;
}

/** POST /api/notes/create/ */
export interface CreateNoteReply {
  ok: true;
  note: Note;
}

/** POST /api/notes/{id}/delete/ */
export type DeleteNoteReply = Done;
