/*
 * Exercises the list of communities against a fake service: what it shows, when it loads, and how
 * it follows a join made on another screen. Answers are queued per path and used up in order, so
 * the number and order of loads in a test must match its queue. The last test mounts the real
 * community page next to the list, because the two meet in the membership record.
 */
import { screen, within } from '@testing-library/react-native';

import { type Answer, deferred, fakeAlerts, fakeService, flush, noReply, press, renderScreen } from '../../testing';
import { GroupDetailScreen } from './GroupDetailScreen';
import { GroupsScreen } from './GroupsScreen';

const service = fakeService();
const alerts = fakeAlerts();

/**
 * The three cover different rows: a member with a description, a non-member without one, and a
 * member whose title is empty and who appears among the popular ones.
 */
const RUNNERS = { slug: 'runners', title: 'бегуны', description: 'По утрам в парке', members: 1, is_member: true };
const TEA = { slug: 'tea', title: 'Чай', description: '', members: 12, is_member: false };
const MINE_TOO = { slug: 'mine-too', title: '', description: '', members: 3, is_member: true };
const LISTS = { ok: true, my: [RUNNERS], discover: [TEA, MINE_TOO] };

/**
 * The community's page is a bare route name unless a test passes the real screen, in which case
 * the name is not registered a second time.
 */
const open = (screens = {}) => renderScreen('Groups', GroupsScreen, { routes: 'GroupDetail' in screens ? [] : ['GroupDetail'], screens });
const row = (slug: string) => screen.getByTestId('groups.row.' + slug);

it('the member\'s own communities, then popular ones; a tap opens the community', async () => {
  service.on('/groups/', LISTS);
  const nav = await open();
  expect(within(screen.getByTestId('groups.my')).getByText('Мои сообщества')).toBeTruthy();
  // Every number takes the same word, and a member's row among the popular ones says so too.
  expect(row('runners')).toHaveTextContent(/^БбегуныПо утрам в парке1 участников · вы участник$/);
  // The tile's letter comes first in the row's text, hence "Ч" before "Чай"; the empty description
  // adds nothing between title and count. An empty title, as in the next check, gives a "?" tile.
  expect(row('tea')).toHaveTextContent(/^ЧЧай12 участников$/);
  expect(row('mine-too')).toHaveTextContent(/^\?3 участников · вы участник$/);
  expect(within(screen.getByTestId('groups.discover')).queryByTestId('groups.row.runners')).toBeNull();

  await press('groups.row.tea');
  expect(nav.current()).toEqual({ name: 'GroupDetail', params: { slug: 'tea', title: 'Чай' } });
  expect(alerts.shown()).toEqual([]);
});

// A refusal and a lost connection end like an empty reply: the spinner goes, the first section is
// left out, and the popular one stays with its empty box.
it.each<[string, Answer, string[]]>([
  ['a member of none', { ok: true, my: [], discover: [TEA] }, ['tea']],
  ['lists absent', { ok: true }, []],
  ['a refusal at the first load', { ok: false, detail: 'Ошибка сервера (500)' }, []],
  ['no reply at all', noReply, []],
])('%s: only "Популярные", with the empty box when it is empty', async (_name, reply, rows) => {
  service.on('/groups/', reply);
  await open();
  expect(screen.queryByTestId('groups.my')).toBeNull();
  expect(screen.queryByTestId('groups.loading')).toBeNull();
  expect(within(screen.getByTestId('groups.discover')).getByText('Популярные')).toBeTruthy();
  for (const slug of rows) expect(row(slug)).toBeTruthy();
  if (!rows.length) expect(screen.getByTestId('groups.empty')).toHaveTextContent('Пока нет сообществ — создайте первое на сайте.');
});

it('loads at every focus and on the refresh icon, keeping the lists through a failed load', async () => {
  // Three answers for three loads: opening, the refresh icon, and coming back. The middle one
  // fails, and the tea row must survive it.
  service.on('/groups/', LISTS, { ok: false }, LISTS);
  const nav = await open();
  expect(screen.getByTestId('groups.refresh').props.accessibilityLabel).toBe('Обновить');
  await press('groups.refresh');
  expect(row('tea')).toBeTruthy();
  await nav.leave();
  await nav.back();
  expect(service.calls('/groups/')).toHaveLength(3);
});

it('joining on the community\'s page shows in the list at once, before the list is loaded again', async () => {
  // Holds back the second list load, so that what the row shows on return cannot come from a fresh
  // list.
  const later = deferred<object>();
  // The community's path is answered twice because the page loads on opening and again after the
  // join.
  service
    .on('/groups/', LISTS, later.promise)
    .on('/group/tea/', { ok: true, group: { ...TEA, i_am_member: false }, posts: [], topics: [] }, { ok: true, group: { ...TEA, members: 13, i_am_member: true } })
    .on('/group/tea/join/', { ok: true, members: 13, i_am_member: true });
  const nav = await open({ GroupDetail: GroupDetailScreen });
  await press('groups.row.tea');
  await press('group.join');
  expect(screen.getByTestId('group.members')).toHaveTextContent('13 участников');
  await nav.back();
  // The list on screen still carries 12 members for tea; 13 and the membership mark come from the
  // record.
  expect(row('tea.members')).toHaveTextContent('13 участников · вы участник');
  // Once the held reply arrives, tea moves from the popular section to the member's own.
  await flush(() => later.resolve({ ok: true, my: [{ ...TEA, members: 13, is_member: true }, RUNNERS], discover: [MINE_TOO] }));
  expect(within(screen.getByTestId('groups.my')).getByTestId('groups.row.tea.members')).toHaveTextContent('13 участников · вы участник');
});
