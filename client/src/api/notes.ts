// Notes: a member's list, one note in full, writing one and deleting one's own.
import { call, post } from './call';
import type * as contract from '../../../server/src/notes/contract';
import type { Fits, UserRef } from './types';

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

export type NoteFits = [
  Fits<contract.NoteSummary, NoteSummary>,
  Fits<contract.Note, Note>,
  // The check itself: a record that lacks a field the client reads does not fit.
  // @ts-expect-error the title is missing
  Fits<Omit<contract.Note, 'title'>, Note>,
];

/** GET /notes/: newest first, 30 a page. */
export type NotesReply = Omit<contract.NotesReply, 'ok'>;
/** GET /notes/{id}/: reading counts the reader's view. */
export type NoteReply = Omit<contract.NoteReply, 'ok'>;
/** POST /notes/create/: the new note (the list loaded after it shows it). */
export type CreateNoteReply = Omit<contract.CreateNoteReply, 'ok'>;
/** POST /notes/{id}/delete/: nothing besides `ok`. */
export type DeleteNoteReply = Omit<contract.DeleteNoteReply, 'ok'>;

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
export const createNote = (title: string, body: string) => call<CreateNoteReply>('/notes/create/', post({ title, body }));
export const deleteNote = (id: number) => call<DeleteNoteReply>(`/notes/${id}/delete/`, post());
