import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { createNote, deleteNote, fullNote, type NoteSummary, notesList } from '../../api/notes';
import type { UserRef } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { useLatest } from '../../hooks/useLatest';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { List } from '../../list/List';
import { replyBatch, useList } from '../../list/useList';
import { showAlert } from '../../platform/alert';
import { askFirst } from '../../ui/askFirst';
import { BarButton } from '../../ui/BarButton';
import { IcoNote, IcoPlus } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { Sheet } from '../../ui/Sheet';
import { NoteComposer } from './NoteComposer';
import { NoteReader, type Reading } from './NoteReader';
import { readyToSave } from './noteRules';
import { NoteRow } from './NoteRow';

type Props = ScreenProps<'Notes'>;

// A member's notes: the signed-in user's own without a `username`, another member's with one (read
// only, unless the service marks a note `mine`). A note opens in a reader sheet; the composer sheet
// writes a note of the signed-in user's own, whoever's list is shown. The list loads at each focus.
export function NotesScreen({ route }: Props) {
  const username = route.params?.username || undefined;
  const load = useCallback(
    (page: number) => notesList(username, page).then((reply) => replyBatch(reply, reply.notes)),
    [username],
  );
  const list = useList({ load, loadOn: 'focus' });
  const { reload } = list;

  // The reader shows the note opened last; a full note that arrives after the reader was closed or
  // moved on to another note is dropped. A closed reader keeps its note while it slides away.
  const [reading, setReading] = useState<Reading | null>(null);
  const [readerUp, setReaderUp] = useState(false);
  const latest = useLatest();
  const open = useCallback(
    async (note: NoteSummary) => {
      setReading({ note, loading: true });
      setReaderUp(true);
      const reply = await latest.run(() => fullNote(note.id));
      if (!reply) return;
      setReading((now) => now && { note: reply.ok && reply.note ? reply.note : now.note, loading: false });
    },
    [latest],
  );
  const closeReader = useCallback(() => {
    latest.drop();
    setReaderUp(false);
  }, [latest]);

  const remove = useCallback(
    (note: { id: number; title: string }) =>
      askFirst('Удалить заметку?', '«' + note.title + '» будет удалена безвозвратно.', {
        text: 'Удалить',
        style: 'destructive',
        onPress: async () => {
          closeReader();
          // The reply is not read: a delete that failed shows as the note still in the list.
          await deleteNote(note.id);
          await reload();
        },
      }),
    [closeReader, reload],
  );

  const openProfile = useOpenProfile();
  const openAuthor = useCallback(
    (author: UserRef) => {
      closeReader();
      if (author.username) openProfile(author);
    },
    [closeReader, openProfile],
  );

  // The composer's fields live as long as the screen; only a successful save empties them.
  const [composing, setComposing] = useState(false);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const saving = useBusy();
  const save = useCallback(
    () =>
      saving.run(async () => {
        if (!readyToSave(title, body)) return;
        const reply = await createNote(title.trim(), body.trim());
        if (!reply.ok) return showAlert('Ошибка', reply.detail || 'Не удалось сохранить заметку');
        setComposing(false);
        setTitle('');
        setBody('');
        void reload();
      }),
    [saving, title, body, reload],
  );
  const closeComposer = useCallback(() => setComposing(false), []);

  const renderItem = useCallback(
    ({ item }: { item: NoteSummary }) => <NoteRow note={item} onOpen={open} onRemove={remove} />,
    [open, remove],
  );

  return (
    <Screen
      title="Заметки"
      testID="notes"
      right={<BarButton icon={IcoPlus} label="Заметка" onPress={() => setComposing(true)} testID="notes.new" />}
    >
      <List
        list={list}
        testID="notes"
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        empty={{
          icon: IcoNote,
          text: 'Заметки — это длинные записи с заголовком. Создайте первую кнопкой «Заметка».',
        }}
      />
      <Sheet visible={readerUp} onClose={closeReader}>
        {reading ? <NoteReader reading={reading} onClose={closeReader} onRemove={remove} onAuthor={openAuthor} /> : null}
      </Sheet>
      <Sheet visible={composing} onClose={closeComposer}>
        <NoteComposer
          title={title}
          body={body}
          onTitle={setTitle}
          onBody={setBody}
          saving={saving.busy}
          onSave={save}
          onClose={closeComposer}
        />
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
});
