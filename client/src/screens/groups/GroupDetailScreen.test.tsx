/*
 * Renders the community page against a fake service and checks its texts, the join button and what
 * remains after a failed load. Replies are registered by path before the page opens, and several
 * replies on one path answer successive requests in order, which separates the first load from
 * later ones. Joining or leaving sends its own request and then loads the page again, so the
 * number of calls to the page path shows whether that reload happened.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred, fakeAlerts, fakeService, flush, member, noReply, press, renderScreen } from '../../testing';
import { GroupDetailScreen } from './GroupDetailScreen';

const service = fakeService();
/**
 * Records the alerts raised, so a case can show that joining or leaving raised none.
 */
const alerts = fakeAlerts();

const OLGA = member(4, 'olga', 'Ольга Пишет');
/**
 * The title starts with a small letter, so the capital on the head's tile can be told from the
 * title itself.
 */
const GROUP = { slug: 'readers', title: 'читальня', description: 'Книги и всё о них', members: 5, i_am_member: false };
/**
 * The entries differ on purpose of coverage: a topic without comments and a closed one, then posts
 * whose times have a zone, have no zone, or are a bare date.
 */
const PAGE = {
  ok: true,
  group: GROUP,
  topics: [
    { id: 2, title: 'Книжный клуб', comments_count: 0, is_closed: false },
    { id: 1, title: 'Что читаете?', comments_count: 5, is_closed: true },
  ],
  posts: [
    // The tests run three hours ahead of UTC: past midnight this is the next day.
    { id: 11, author: OLGA, created_at: '2024-05-01T22:05:15.123456+00:00', text: 'Новая запись' },
    { id: 10, created_at: '2024-05-01T09:30', text: '' },
    { id: 9, author: OLGA, created_at: '2024-05-01', text: 'Без времени' },
  ],
};
/**
 * Built from the same slug that open passes in the route; the two must change together.
 */
const path = '/group/readers/';
const open = () => renderScreen('GroupDetail', GroupDetailScreen, { params: { slug: 'readers', title: 'читальня' } });

it('the head, the topics and the posts, each post\'s time in the phone\'s zone', async () => {
  service.on(path, PAGE);
  await open();
  expect(screen.getByTestId('group.topbar.title')).toHaveTextContent('читальня');
  expect(screen.getByTestId('group.refresh').props.accessibilityLabel).toBe('Обновить');
  // Nested texts are joined without separators: tile letter, title, member count, button,
  // description. Anchoring both ends makes any extra text fail the check.
  expect(screen.getByTestId('group.head')).toHaveTextContent(/^Ччитальня5 участниковВступитьКниги и всё о них$/);
  expect(screen.getByTestId('group.topic.2')).toHaveTextContent(/^Книжный клуб0 комментариев$/);
  expect(screen.getByTestId('group.topic.1')).toHaveTextContent(/^Что читаете\?5 комментариев · закрыта$/);
  // 22:05 UTC plus three hours is 01:05 on 2 May; the seconds and their fraction are dropped.
  expect(screen.getByTestId('group.post.11')).toHaveTextContent(/^ООльга Пишет2024-05-02 01:05Новая запись$/);
  // Without an author: the "?" tile and no name; a time without a zone is the phone's already.
  const orphan = screen.getByTestId('group.post.10');
  expect(orphan).toHaveTextContent(/^\?2024-05-01 09:30$/);
  expect(within(orphan).getByTestId('avatar.tile')).toHaveTextContent('?');
  // A bare date has no time to move, so it appears unchanged.
  expect(screen.getByTestId('group.post.9')).toHaveTextContent(/2024-05-01Без времени$/);
  expect(within(screen.getByTestId('group.topics')).getByText('Обсуждения')).toBeTruthy();
  expect(within(screen.getByTestId('group.posts')).getByText('Записи')).toBeTruthy();
});

it('no topics: no "Обсуждения"; no posts: "Записи" with the empty card; no description, no line for it', async () => {
  // The topics and posts keys are absent altogether, so this covers missing lists, not just empty
  // ones.
  service.on(path, { ok: true, group: { ...GROUP, title: '', description: '' } });
  await open();
  expect(screen.queryByTestId('group.topics')).toBeNull();
  expect(screen.getByTestId('group.posts.empty')).toHaveTextContent('В сообществе пока нет записей');
  expect(screen.getByTestId('group.head')).toHaveTextContent(/^\?5 участниковВступить$/);
});

it('"Вы участник" leaves at once, without a question; the button is off while the request runs', async () => {
  // Keeps the leave request unanswered, so the second press arrives while the first is still
  // running.
  const left = deferred<object>();
  service
    .on(path, { ...PAGE, group: { ...GROUP, i_am_member: true } }, { ...PAGE, group: { ...GROUP, members: 4 } })
    .on(path + 'leave/', left.promise);
  await open();
  expect(screen.getByTestId('group.join')).toHaveTextContent('Вы участник');
  await press('group.join');
  await press('group.join');
  expect(service.calls(path + 'leave/')).toHaveLength(1);
  expect(screen.getByTestId('group.join')).toBeDisabled();
  await flush(() => left.resolve({ ok: true, members: 4, i_am_member: false }));
  expect(alerts.shown()).toEqual([]);
  expect(screen.getByTestId('group.join')).toHaveTextContent('Вступить');
  expect(screen.getByTestId('group.join')).toBeEnabled();
  expect(screen.getByTestId('group.members')).toHaveTextContent('4 участников');
  // One load on opening and one after leaving.
  expect(service.calls(path)).toHaveLength(2);
});

it('a failed join is not reported: the reload shows what the service holds, and the button works again', async () => {
  // The first press meets a refusal and the second gets no reply, so both kinds of failure pass
  // through the same button.
  service.on(path, PAGE).on(path + 'join/', { ok: false, detail: 'Слишком много вступлений и выходов подряд. Подождите минуту и попробуйте снова.' }, noReply);
  await open();
  await press('group.join');
  await press('group.join');
  expect(alerts.shown()).toEqual([]);
  expect(screen.getByTestId('group.join')).toHaveTextContent('Вступить');
  expect(screen.getByTestId('group.join')).toBeEnabled();
  // The opening load plus one reload after each failed press.
  expect(service.calls(path)).toHaveLength(3);
});

// The second row's detail differs from the expected text: the page shows its fixed sentence, not
// the service's wording.
it.each([
  ['a refusal', { ok: false, detail: 'Сообщество не найдено' }, 'Сообщество не найдено'],
  ['a server fault', { ok: false, detail: 'Ошибка сервера (502)' }, 'Сообщество не найдено'],
])('%s at the first load: "Сообщество не найдено" under the bar "Сообщество", with no refresh', async (_name, reply, text) => {
  service.on(path, reply);
  await open();
  // The route carries the title "читальня", yet the bar shows the general word when the first load
  // is refused.
  expect(screen.getByTestId('group.topbar.title')).toHaveTextContent('Сообщество');
  expect(screen.getByTestId('group.missing')).toHaveTextContent(text);
  expect(screen.queryByTestId('group.refresh')).toBeNull();
  // A refusal is an answer, so no retry is offered, unlike the case where no reply arrives.
  expect(screen.queryByTestId('group.retry')).toBeNull();
});

it('no reply at the first load: no spinner left, and a retry that brings the page', async () => {
  service.on(path, noReply, PAGE);
  await open();
  expect(screen.queryByTestId('group.loading')).toBeNull();
  // The retry button's label follows the sentence directly because it sits inside the same
  // element.
  expect(screen.getByTestId('group.missing')).toHaveTextContent('Не удалось загрузить сообщество. Проверьте подключение к сети.Повторить');
  await press('group.retry');
  expect(screen.getByTestId('group.head')).toHaveTextContent(/^Ччитальня/);
});

it('a later load that fails keeps the page as it was', async () => {
  service.on(path, PAGE, { ok: false, detail: 'Ошибка сервера (500)' });
  await open();
  // The pull gesture's control is found by its type, and the event calls its refresh handler; the
  // next line reloads through the button in the bar.
  await flush(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
  await press('group.refresh');
  expect(screen.getByTestId('group.post.11')).toBeTruthy();
  // The opening load, the pull and the button make three, so the page survived two reloads that
  // really were sent.
  expect(service.calls(path)).toHaveLength(3);
});
