// Notes: a member's list, one note in full, writing one and deleting one's own.
import { call, post } from './call';
import type { UserRef } from './types';

/** A note as a list shows it: the beginning of the text only. */
export type NoteSummary = {
  id: number;
  title: string;
  excerpt: string;
  created_at: string;
  views: number;
  /** Written by the signed-in user: only such notes can be deleted. */
  mine: boolean;
};

/** A whole note, as the reader shows it. */
export type Note = Omit<NoteSummary, 'excerpt'> & { body: string; author: UserRef };

/** GET /notes/: newest first, in pages. */
export type NotesReply = { notes?: NoteSummary[]; page?: number; pages?: number };
/** GET /notes/{id}/ */
export type NoteReply = { note: Note };
/** POST /notes/create/ and /notes/{id}/delete/: nothing besides `ok` and `detail` is read. */
export type NoteDoneReply = object;

/** Without a login the service answers with the signed-in user's own notes. */
export function notesPath(username: string | undefined, page = 1): string {
  const query = [
    ...(username ? ['username=' + encodeURIComponent(username)] : []),
    ...(page > 1 ? ['page=' + page] : []),
  ];
  return '/notes/' + (query.length ? '?' + query.join('&') : '');
}

export const notesList = (username: string | undefined, page: number) => call<NotesReply>(notesPath(username, page));
export const fullNote = (id: number) => call<NoteReply>(`/notes/${id}/`);
/** Title and text as the composer has them trimmed. */
export const createNote = (title: string, body: string) => call<NoteDoneReply>('/notes/create/', post({ title, body }));
export const deleteNote = (id: number) => call<NoteDoneReply>(`/notes/${id}/delete/`, post());
