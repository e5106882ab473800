/*
 * Tests the notes screen together with its list, reader and composer, through rendered elements
 * and scripted answers. The service records the requested paths in order, and that order is how
 * the tests prove that a reload did or did not follow an action. Held-back replies expose the
 * states in between, such as a reader without its text or a save still running. Short and full
 * notes are built with different contents, so an assertion can tell which version is on the
 * screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Note, NoteSummary } from '../../api/notes';
import { type Answer, deferred, fakeAlerts, fakeService, flush, noReply, renderScreen } from '../../testing';
import { NotesScreen } from './NotesScreen';

const service = fakeService();
const alerts = fakeAlerts();

const ME = { id: 1, username: 'ivan', name: 'Иван Петров', initials: 'ИП' };
const OLGA = { id: 2, username: 'olga', name: 'Ольга' };
/**
 * Built from local time, with month 2 meaning March, and then turned into ISO. Formatting it back
 * to local time gives 07.03 в 09:05 in whatever time zone the tests run.
 */
const WHEN = new Date(2024, 2, 7, 9, 5).toISOString();

/**
 * The list's version: an excerpt, no text and no author. Its 3 views differ from the 4 of the full
 * note on purpose of telling them apart.
 */
const summary = (id: number, over: Partial<NoteSummary> = {}): NoteSummary => ({
  id,
  title: 'Заметка ' + id,
  excerpt: 'Начало заметки ' + id,
  created_at: WHEN,
  views: 3,
  mine: true,
  ...over,
});
/**
 * The version the reader fetches: the whole text and an author. An override such as { mine: false,
 * author: OLGA } makes it another member's note.
 */
const full = (id: number, over: Partial<Note> = {}): Note => ({
  id,
  title: 'Заметка ' + id,
  body: 'Весь текст заметки ' + id,
  created_at: WHEN,
  views: 4,
  mine: true,
  author: ME,
  ...over,
});
const OWN = '/notes/';

/**
 * The presence of params alone selects Olga's path, whatever they contain, so another login has to
 * be set up by hand. One answer is wrapped into a list; several serve successive loads. The
 * UserProfile route is registered to give a tap on an author somewhere to go.
 */
async function setup(list: Answer | Answer[], params?: object) {
  service.on(params ? '/notes/?username=olga' : OWN, ...(Array.isArray(list) ? list : [list]));
  return renderScreen('Notes', NotesScreen, { params, routes: ['UserProfile'] });
}

/**
 * The pattern is anchored at both ends, so notes.item.1 matches while notes.item.1.views and
 * notes.item.1.remove do not. The result keeps the order on the screen.
 */
const rows = () => screen.queryAllByTestId(/^notes\.item\.\d+$/).map((v) => v.props.testID);
const readerUp = () => screen.queryByTestId('notes.reader') !== null;
const composerUp = () => screen.queryByTestId('notes.composer') !== null;
const saveButton = () => screen.getByTestId('notes.composer.save');
/**
 * Replaces the whole content of both fields, as changeText passes the complete new value and not
 * single keystrokes.
 */
const type = (title: string, body: string) => {
  fireEvent.changeText(screen.getByTestId('notes.composer.title'), title);
  fireEvent.changeText(screen.getByTestId('notes.composer.body'), body);
};

describe('the list', () => {
  it('shows title, excerpt, date and views; only notes marked mine have a trash button', async () => {
    await setup({ ok: true, notes: [summary(1), summary(2, { mine: false, views: 0 })], page: 1, pages: 1 });
    expect(rows()).toEqual(['notes.item.1', 'notes.item.2']);
    // Searches inside the touchable part alone, which is what lets the test show that the trash
    // button lies outside it.
    const first = within(screen.getByTestId('notes.item.1'));
    expect(first.getByText('Заметка 1')).toBeTruthy();
    expect(first.getByText('Начало заметки 1')).toBeTruthy();
    expect(first.getByText('07.03 в 09:05')).toBeTruthy();
    expect(first.getByTestId('notes.item.1.views')).toHaveTextContent('3');
    // The trash button stands beside the row's button, not inside it.
    expect(first.queryByTestId('notes.item.1.remove')).toBeNull();
    expect(screen.getByTestId('notes.item.1.remove').props.accessibilityLabel).toBe('Удалить');
    expect(screen.queryByTestId('notes.item.2.remove')).toBeNull();
  });

  it.each([
    ['one’s own', undefined, '/notes/'],
    ['another member’s', { username: 'olga' }, '/notes/?username=olga'],
  ])('%s notes are asked for at every focus', async (_name, params, path) => {
    // One load comes from the first focus and one from the return; the same path twice shows that
    // the login survives leaving the screen.
    const nav = await setup({ ok: true, notes: [] }, params);
    await nav.leave();
    await nav.back();
    expect(service.paths()).toEqual([path, path]);
  });

  it('a login with characters of an address goes into the query encoded', async () => {
    // The ampersand becomes %26 and the question mark %3F. Unencoded, the ampersand would end the
    // username and begin another parameter. The setup helper is bypassed because it knows Olga's
    // path alone.
    service.on('/notes/?username=o%26l%3Fga', { ok: true, notes: [summary(1, { mine: false })] });
    await renderScreen('Notes', NotesScreen, { params: { username: 'o&l?ga' } });
    expect(rows()).toEqual(['notes.item.1']);
  });

  it('asks for the next page at the end of the list', async () => {
    service.on('/notes/?page=2', { ok: true, notes: [summary(31)], page: 2, pages: 2 });
    await setup({ ok: true, notes: [summary(1), summary(2)], page: 1, pages: 2 });
    // The event is fired directly, as nothing is laid out or scrolled in a test. Page 1 of 2 is
    // the reason there is more to ask for.
    await flush(() => fireEvent(screen.getByTestId('notes.list'), 'onEndReached'));
    expect(service.paths()).toEqual([OWN, '/notes/?page=2']);
    // The second page is added after the first and does not replace it.
    expect(rows()).toEqual(['notes.item.1', 'notes.item.2', 'notes.item.31']);
  });

});

describe('the reader', () => {
  it('opens on the title at once and shows the text and the author when the full note arrives', async () => {
    const answer = deferred();
    // With the full note held back, the title can come from nowhere but the list's version.
    service.on('/notes/1/', answer.promise);
    await setup({ ok: true, notes: [summary(1)] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.item.1')));
    expect(screen.getByTestId('notes.reader.title')).toHaveTextContent('Заметка 1');
    expect(screen.getByTestId('notes.reader.loading')).toBeTruthy();
    expect(screen.queryByTestId('notes.reader.body')).toBeNull();

    await flush(() => answer.resolve({ ok: true, note: full(1) }));
    expect(screen.getByTestId('notes.reader.body')).toHaveTextContent('Весь текст заметки 1');
    expect(screen.getByTestId('notes.reader.author')).toHaveTextContent('Иван Петров');
    // The list said 3, so a 4 shows that the full note has taken over the header too, not just the
    // text.
    expect(screen.getByTestId('notes.reader.views')).toHaveTextContent('4');
    expect(screen.queryByTestId('notes.reader.loading')).toBeNull();
  });

  it.each<[string, Answer]>([
    ['refused', { ok: false, detail: 'Заметка не найдена' }],
    ['without a reply', noReply],
  ])('a full note %s leaves the list’s version, without a spinner or an alert', async (_name, reply) => {
    service.on('/notes/1/', reply);
    await setup({ ok: true, notes: [summary(1)] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.item.1')));
    expect(screen.getByTestId('notes.reader.title')).toHaveTextContent('Заметка 1');
    // Loading has to end on failure as well, or the spinner would turn for ever over a text that
    // is not coming.
    expect(screen.queryByTestId('notes.reader.loading')).toBeNull();
    expect(screen.queryByTestId('notes.reader.body')).toBeNull();
    expect(alerts.shown()).toEqual([]);
  });

  // Note 1 is asked for first and answered last. Without a check that a reply still belongs to the
  // open note, its late arrival would replace note 2 under the reader's eyes.
  it('shows the note opened last, whichever full note arrives last', async () => {
    const first = deferred();
    const second = deferred();
    service.on('/notes/1/', first.promise).on('/notes/2/', second.promise);
    await setup({ ok: true, notes: [summary(1), summary(2)] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.item.1')));
    // Closed while the answer for note 1 is still on its way, so the request outlives the reader
    // that made it.
    await flush(() => fireEvent.press(screen.getByTestId('notes.reader.close')));
    await flush(() => fireEvent.press(screen.getByTestId('notes.item.2')));
    await flush(() => second.resolve({ ok: true, note: full(2) }));
    await flush(() => first.resolve({ ok: true, note: full(1) }));
    expect(screen.getByTestId('notes.reader.title')).toHaveTextContent('Заметка 2');
    expect(screen.getByTestId('notes.reader.body')).toHaveTextContent('Весь текст заметки 2');
  });

  it.each([
    ['the own note’s author', ME, { username: 'ivan', title: 'Иван Петров' }],
    ['another member', OLGA, { username: 'olga', title: 'Ольга' }],
  ])('tapping %s closes the reader and opens their page', async (_name, author, params) => {
    // The comparison is by reference: true for ME in the first case, false for OLGA in the second.
    // The tap must work for either.
    service.on('/notes/1/', { ok: true, note: full(1, { author, mine: author === ME }) });
    const nav = await setup({ ok: true, notes: [summary(1)] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.item.1')));
    await flush(() => fireEvent.press(screen.getByTestId('notes.reader.author')));
    // The name travels along as title, next to the username that identifies the page.
    expect(nav.current()).toEqual({ name: 'UserProfile', params });
    // Coming back must not bring the reader up again, so its state has to be cleared before
    // navigating and not merely be covered by the new page.
    await nav.back();
    expect(readerUp()).toBe(false);
  });

  it('an author without a login closes the reader and opens nothing', async () => {
    service.on('/notes/1/', { ok: true, note: full(1, { author: { id: 9, username: '', name: 'Удалённый' } }) });
    const nav = await setup({ ok: true, notes: [summary(1)] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.item.1')));
    await flush(() => fireEvent.press(screen.getByTestId('notes.reader.author')));
    // Closing does not depend on there being a page to open; the screen underneath stays the
    // current one.
    expect(readerUp()).toBe(false);
    expect(nav.current().name).toBe('Notes');
  });

  it('has a trash button only for a note marked mine', async () => {
    service.on('/notes/1/', { ok: true, note: full(1, { mine: false, author: OLGA }) });
    await setup({ ok: true, notes: [summary(1, { mine: false })] }, { username: 'olga' });
    await flush(() => fireEvent.press(screen.getByTestId('notes.item.1')));
    expect(screen.queryByTestId('notes.reader.remove')).toBeNull();
    // Proves that the reader is open; otherwise the missing trash button could simply mean that
    // there is no reader.
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
  });
});

describe('the back action', () => {
  it('closes the reader first and leaves the screen only the second time', async () => {
    service.on('/notes/1/', { ok: true, note: full(1) });
    const nav = await setup({ ok: true, notes: [summary(1)] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.item.1')));
    // The first back is used up by the reader and does not reach the navigation, so the screen is
    // still there afterwards.
    await nav.back();
    expect(readerUp()).toBe(false);
    expect(nav.current().name).toBe('Notes');
    await nav.back();
    // Start lies beneath the notes screen, and the second back uncovers it.
    expect(nav.stack()).toEqual(['Start']);
  });

  it('the system back button closes the composer and keeps what was typed', async () => {
    await setup({ ok: true, notes: [] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.new')));
    type('Черновик', 'Недописанный текст');
    // React Native's Modal reports the Android back button as requestClose. The visible modal is
    // picked, since closed sheets may be rendered as well.
    await flush(() => fireEvent(screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!, 'requestClose'));
    expect(composerUp()).toBe(false);
    await flush(() => fireEvent.press(screen.getByTestId('notes.new')));
    // The draft survives because it lives outside the sheet; had the composer owned it, closing
    // could have thrown it away.
    expect(screen.getByTestId('notes.composer.title').props.value).toBe('Черновик');
    expect(screen.getByTestId('notes.composer.body').props.value).toBe('Недописанный текст');
  });
});

describe('deleting', () => {
  it('from the reader: the reader closes before the reply, and the reloaded list loses the note', async () => {
    // Holding the reply splits the test into what happens at the confirmation and what happens
    // after the server has answered.
    const answer = deferred();
    service.on('/notes/1/', { ok: true, note: full(1) }).on('/notes/1/delete/', answer.promise);
    await setup([{ ok: true, notes: [summary(1), summary(2)] }, { ok: true, notes: [summary(2)] }]);
    await flush(() => fireEvent.press(screen.getByTestId('notes.item.1')));
    fireEvent.press(screen.getByTestId('notes.reader.remove'));
    await alerts.press('Удалить');
    expect(readerUp()).toBe(false);
    expect(service.calls('/notes/1/delete/')).toMatchObject([{ method: 'POST', body: undefined }]);
    // The note is not taken out in advance: both rows stay until the reply has come and the list
    // has been loaded again.
    expect(rows()).toEqual(['notes.item.1', 'notes.item.2']);
    await flush(() => answer.resolve({ ok: true }));
    expect(rows()).toEqual(['notes.item.2']);
    // The second load follows the delete, so its answer already lacks note 1.
    expect(service.paths()).toEqual([OWN, '/notes/1/', '/notes/1/delete/', OWN]);
  });

  it.each<[string, Answer]>([
    ['refused', { ok: false, detail: 'Удалить можно только свою заметку' }],
    ['without a reply', noReply],
  ])('a delete %s is not reported: the reloaded list still holds the note', async (_name, reply) => {
    service.on('/notes/1/delete/', reply);
    await setup({ ok: true, notes: [summary(1)] });
    fireEvent.press(screen.getByTestId('notes.item.1.remove'));
    await alerts.press('Удалить');
    // That one alert is the question whether to delete; the failure adds none.
    expect(alerts.shown()).toHaveLength(1);
    expect(rows()).toEqual(['notes.item.1']);
    // The reload follows a failed delete too, which is how the user learns that the note still
    // exists.
    expect(service.paths()).toEqual([OWN, '/notes/1/delete/', OWN]);
  });
});

describe('the composer', () => {
  it('keeps "Сохранить" off until the title and the text hold more than spaces, and sends trimmed values', async () => {
    service.on('/notes/create/', { ok: true, note: full(5) });
    // The second list answer contains note 5, so its row after the save shows that the list was
    // loaded anew.
    await setup([{ ok: true, notes: [] }, { ok: true, notes: [summary(5)] }]);
    await flush(() => fireEvent.press(screen.getByTestId('notes.new')));
    expect(screen.getByText('Заметку увидят посетители вашей страницы.')).toBeTruthy();
    expect(saveButton()).toBeDisabled();

    // Three spaces have a length but nothing left after trimming, so the title counts as empty
    // although the text is filled in.
    type('   ', 'Текст');
    expect(saveButton()).toBeDisabled();
    // A press on the disabled button is tried as well, to show that it sends nothing and does not
    // merely look switched off.
    await flush(() => fireEvent.press(saveButton()));
    expect(service.calls('/notes/create/')).toEqual([]);

    type('  Мой план ', '\n Первый шаг. \n');
    expect(saveButton()).toBeEnabled();
    await flush(() => fireEvent.press(saveButton()));
    // Trimming takes spaces and line breaks off both ends and leaves the space inside "Мой план"
    // alone.
    expect(service.calls('/notes/create/')).toMatchObject([{ method: 'POST', body: { title: 'Мой план', body: 'Первый шаг.' } }]);
    expect(composerUp()).toBe(false);
    expect(rows()).toEqual(['notes.item.5']);

    await flush(() => fireEvent.press(screen.getByTestId('notes.new')));
    // A successful save empties the draft, unlike closing the sheet, so the next note starts
    // blank.
    expect(screen.getByTestId('notes.composer.title').props.value).toBe('');
    expect(screen.getByTestId('notes.composer.body').props.value).toBe('');
  });

  it('from another member’s list: the note is one’s own, and that member’s list is reloaded', async () => {
    service.on('/notes/create/', { ok: true, note: full(5) });
    await setup({ ok: true, notes: [summary(1, { mine: false })] }, { username: 'olga' });
    await flush(() => fireEvent.press(screen.getByTestId('notes.new')));
    type('Моя', 'Текст');
    await flush(() => fireEvent.press(saveButton()));
    expect(service.paths()).toEqual(['/notes/?username=olga', '/notes/create/', '/notes/?username=olga']);
    // Note 5 belongs to the user and not to Olga, so her reloaded list looks just as it did
    // before.
    expect(rows()).toEqual(['notes.item.1']);
  });

  // As with a refused invitation, the server's sentence goes first, and the other two cases fall
  // back to a general one.
  it.each<[string, Answer, string]>([
    ['a refusal with a sentence', { ok: false, detail: 'Текст заметки — не больше 20000 символов' }, 'Текст заметки — не больше 20000 символов'],
    ['a refusal without one', { ok: false }, 'Не удалось сохранить заметку'],
    ['no reply', noReply, 'Не удалось сохранить заметку'],
  ])('%s is reported, and the composer stays open with its text', async (_name, reply, message) => {
    service.on('/notes/create/', reply);
    await setup({ ok: true, notes: [] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.new')));
    type('Заголовок', 'Текст');
    await flush(() => fireEvent.press(saveButton()));
    expect(alerts.lastText()).toEqual(['Ошибка', message]);
    expect(composerUp()).toBe(true);
    // The typed text must outlive the failure, because the user's next step is to press save
    // again.
    expect(screen.getByTestId('notes.composer.title').props.value).toBe('Заголовок');
    expect(saveButton()).toBeEnabled();
    // With nothing saved, the list is not requested a second time.
    expect(service.paths()).toEqual([OWN, '/notes/create/']);
  });

  it('while a save runs: one request, the fields take no input, and the button says so', async () => {
    const answer = deferred();
    service.on('/notes/create/', answer.promise);
    await setup({ ok: true, notes: [] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.new')));
    type('Заголовок', 'Текст');
    // Two presses before the reply must still make one request, or a double tap would create the
    // note twice.
    await flush(() => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    expect(service.calls('/notes/create/')).toHaveLength(1);
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveTextContent('Сохраняем...');
    expect(screen.getByTestId('notes.composer.body').props.editable).toBe(false);
    // Answered with a refusal because a success would close the composer, and the unlocked field
    // could no longer be checked.
    await flush(() => answer.resolve({ ok: false, detail: 'Слишком много заметок подряд.' }));
    expect(saveButton()).toBeEnabled();
    expect(screen.getByTestId('notes.composer.body').props.editable).toBe(true);
  });

  it('says when a field has reached its length', async () => {
    await setup({ ok: true, notes: [] });
    await flush(() => fireEvent.press(screen.getByTestId('notes.new')));
    expect(screen.getByTestId('notes.composer.title').props.maxLength).toBe(200);
    expect(screen.getByTestId('notes.composer.body').props.maxLength).toBe(20000);
    // Exactly 200 characters is the limit itself, so the line appears when the title is full. The
    // text, at 5 of 20000, adds no line of its own, and getByTestId relies on that: it throws on
    // two matches.
    type('x'.repeat(200), 'Текст');
    expect(screen.getByTestId('notes.composer.limit')).toHaveTextContent('Заголовок — не больше 200 символов');
  });
});
