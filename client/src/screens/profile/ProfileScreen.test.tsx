/*
 * Renders ProfileScreen inside a fake navigator, against a fake service and fake alerts, and
 * checks what a member sees and which requests go out. Each test queues answers per path, renders
 * through setup or renderScreen, acts on elements found by testID, and then reads the screen, the
 * request log, the alert log or the navigation stack. Answers have to be queued before the step
 * that triggers their request, because the screen starts loading as soon as it comes to the front.
 * Deferred answers hold a reply back so that the state in between can be checked.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Post } from '../../api/posts';
import type { UserPage } from '../../api/profile';
import type { CurrentUser, UserRef } from '../../api/types';
import { postRecord } from '../../post/postRecord';
import { type Answer, deferred, fakeAlerts, fakeService, flush, noReply, raw, renderScreen } from '../../testing';
import { PAGE_UNAVAILABLE, ProfileScreen } from './ProfileScreen';

/**
 * The service and the alerts are created once for the whole suite and used by every test below
 * through these two constants.
 */
const service = fakeService();
const alerts = fakeAlerts();

const IVAN: UserRef = { id: 1, username: 'ivan', name: 'Иван Петров', avatar: '', initials: 'ИП', online: true };
const OLGA: UserRef = { id: 2, username: 'olga', name: 'Ольга Смирнова', avatar: '', initials: 'ОС', online: false };
const EMPTY_PROFILE = { first_name: '', last_name: '', city: '', status: '', about: '', birth_date: null };
/**
 * The session belongs to Иван, so the login 'ivan' stands for one's own page and 'olga' for
 * another member's.
 */
const ME: CurrentUser = { ok: true, user: IVAN, profile: EMPTY_PROFILE };

/**
 * Lets a test name just the profile fields it cares about; a plain Partial of UserPage would still
 * demand a complete profile object.
 */
type PageFields = Partial<Omit<UserPage, 'profile'>> & { profile?: Partial<UserPage['profile']> };
/**
 * The profile is merged on its own, so { profile: { city: 'Казань' } } keeps the other empty
 * fields and friends_count 0. The remaining fields are spread last and therefore override the
 * defaults, for example is_friend: true.
 */
const pageOf = (user: UserRef, { profile, ...fields }: PageFields = {}) => ({
  ok: true,
  user,
  profile: { ...EMPTY_PROFILE, friends_count: 0, ...profile },
  is_friend: false,
  pending_out: false,
  pending_in: false,
  blocked_by_me: false,
  wall: [],
  ...fields,
});
/**
 * Months count from zero in Date, so this is 7 March 2024, 09:05 local time, written out as UTC.
 * The fields come last and can replace anything, including the text built from the id.
 */
const post = (id: number, author: UserRef, fields: Partial<Post> = {}): Post => ({
  id,
  author,
  created_at: new Date(2024, 2, 7, 9, 5).toISOString(),
  text: 'Запись ' + id,
  likes: 0,
  ...fields,
});

type Setup = { params?: object; page?: Answer[]; gifts?: Answer[]; login?: string };

/**
 * Queues the answers for one login and then renders the screen. The login must match the page that
 * params lead to, since only that login's two paths are registered here.
 */
async function setup(options: Setup = {}) {
  const { page, gifts = [{ ok: true, gifts: [] }], login = 'olga' } = options;
  // The in check tells params left out from params given as undefined: setup() opens Ольга's page,
  // while setup({ params: undefined }) opens the screen with no parameters, which means one's own
  // page.
  const params = 'params' in options ? options.params : { username: 'olga' };
  // Several page answers serve successive loads, so a second one describes the page after a
  // reload.
  service.on(`/profile/${login}/`, ...(page ?? [pageOf(login === 'ivan' ? IVAN : OLGA)]));
  service.on(`/gifts/received/${login}/`, ...gifts);
  // Only these routes are registered beside the profile, which is what lets a later test press a
  // button whose screen does not exist.
  return renderScreen('UserProfile', ProfileScreen, { params, session: { me: ME }, routes: ['Tabs', 'Chat', 'Gifts'] });
}

/**
 * Reads the children prop directly, so it returns the plain string only while the title is the
 * element's single child.
 */
const barTitle = () => screen.getByTestId('profile.topbar.title').props.children;
/**
 * Gives the tool keys in the order rendered: 'profile.tool.gift' becomes 'gift'. The dot that ends
 * the pattern keeps the container 'profile.toolbar' out.
 */
const tools = () => screen.queryAllByTestId(/^profile\.tool\./).map((e) => e.props.testID.slice('profile.tool.'.length));
const friendButton = () => screen.getByTestId('profile.friend');
/**
 * The digits in the pattern select whole cards such as 'post.5' and leave out inner parts such as
 * 'post.like'.
 */
const cards = () => screen.queryAllByTestId(/^post\.\d+$/).map((e) => e.props.testID);

// The post record is a shared module object and the wall tests reuse the ids 5 and 4 with
// different likes, so it is emptied to keep one test's posts from showing up in the next.
beforeEach(() => {
  postRecord.clear();
});

describe('whose page', () => {
  // The columns after the name are the params, the login expected in the requests, the bar title,
  // whether there is a back button, and the tools in order. The first two rows are the same own
  // page: only the one opened with a username has a back button.
  it.each<[string, object | undefined, string, string, boolean, string[]]>([
    ['the own login (the More menu)', { username: 'ivan', title: 'Иван Петров' }, 'ivan', 'Моя страница', true, ['edit', 'guests', 'photos', 'notes', 'invites', 'gifts']],
    ['no login at all', undefined, 'ivan', 'Моя страница', false, ['edit', 'guests', 'photos', 'notes', 'invites', 'gifts']],
    ['another member', { username: 'olga', title: 'Ольга' }, 'olga', 'Ольга Смирнова', true, ['gift', 'notes', 'photos', 'block']],
  ])('opened with %s', async (_name, params, login, title, back, expected) => {
    await setup({ params, login });
    // Exact equality also proves that nothing else was asked for, and that the page request goes
    // out before the gifts.
    expect(service.paths()).toEqual([`/profile/${login}/`, `/gifts/received/${login}/`]);
    expect(barTitle()).toBe(title);
    // The query form returns null when nothing matches, whereas getByTestId would throw before the
    // comparison.
    expect(screen.queryByTestId('profile.back') !== null).toBe(back);
    expect(tools()).toEqual(expected);
    const theirs = login !== 'ivan';
    expect(screen.queryByTestId('profile.friend') !== null).toBe(theirs);
    expect(screen.queryByText('Написать') !== null).toBe(theirs);
  });

  it('opened again for someone else, it shows their page and their gifts alone', async () => {
    // Ольга's gifts are held back until Пётр's page is showing, to produce the late reply this
    // test is about.
    const late = deferred();
    const nav = await setup({ gifts: [late.promise] });
    service.on('/profile/petr/', pageOf({ ...OLGA, id: 3, username: 'petr', name: 'Пётр' }));
    service.on('/gifts/received/petr/', { ok: true, gifts: [] });
    await nav.open('UserProfile', { username: 'petr' });
    expect(barTitle()).toBe('Пётр');
    // Ольга's star arrives now. If state were carried over between logins, a strip would appear on
    // the page of Пётр, who has no gifts.
    await flush(() => late.resolve({ ok: true, gifts: [{ id: 1, slug: 'star', c1: '', c2: '', title: 'Звезда', message: '' }] }));
    expect(screen.queryByTestId('profile.gifts')).toBeNull();
    expect(service.calls('/gifts/received/petr/')).toHaveLength(1);
  });

  it('a login from an address stays one segment of the path', async () => {
    // The slash is percent-encoded and the dots are left alone, so '../feed' becomes '..%2Ffeed'
    // and cannot climb to another path of the service.
    service.on('/profile/..%2Ffeed/', pageOf(OLGA));
    service.on('/gifts/received/..%2Ffeed/', { ok: true, gifts: [] });
    await renderScreen('UserProfile', ProfileScreen, { params: { username: '../feed' }, session: { me: ME } });
    expect(service.paths()).toEqual(['/profile/..%2Ffeed/', '/gifts/received/..%2Ffeed/']);
  });
});

describe('the head', () => {
  it('shows every detail there is', async () => {
    await setup({
      page: [
        pageOf(
          { ...OLGA, online: true },
          { profile: { status: 'В пути', city: 'Казань', friends_count: 12, birth_date: '1990-05-03', about: 'Люблю горы.' } },
        ),
      ],
    });
    expect(screen.getByTestId('profile.presence')).toHaveTextContent('онлайн');
    expect(screen.getByTestId('online-dot')).toBeTruthy();
    expect(screen.getByTestId('profile.status')).toHaveTextContent('В пути');
    expect(screen.getByTestId('profile.city')).toHaveTextContent('Город: Казань');
    expect(screen.getByTestId('profile.friends')).toHaveTextContent('Друзья: 12');
    // The service's 1990-05-03 is displayed day first, as 03.05.1990.
    expect(screen.getByTestId('profile.birthday')).toHaveTextContent('03.05.1990');
    expect(within(screen.getByTestId('profile.about')).getByText('Люблю горы.')).toBeTruthy();
  });

  it('an empty profile shows the name, the presence and the friends row at 0 only', async () => {
    await setup();
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Ольга Смирнова');
    expect(screen.getByTestId('profile.presence')).toHaveTextContent('не в сети');
    expect(screen.queryByTestId('online-dot')).toBeNull();
    // Zero friends is a real value: a plain truthiness check on friends_count would wrongly drop
    // this row.
    expect(screen.getByTestId('profile.friends')).toHaveTextContent('Друзья: 0');
    for (const id of ['profile.status', 'profile.city', 'profile.birthday', 'profile.about']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the photo when there is one, the initials tile otherwise', async () => {
    await setup({ page: [pageOf({ ...OLGA, avatar: 'https://x.test/o.jpg' })] });
    // The avatar address has to reach the image in the { uri } form that React Native expects for
    // remote pictures.
    expect(screen.getByTestId('profile.photo').props.source).toEqual({ uri: 'https://x.test/o.jpg' });
  });
});

describe('the friends row', () => {
  it('on the own page opens the friends tab', async () => {
    const nav = await setup({ params: { username: 'ivan' }, login: 'ivan' });
    fireEvent.press(screen.getByTestId('profile.friends'));
    await flush();
    // Tabs is the registered route, and the friends tab is named inside it through the nested
    // screen parameter.
    expect(nav.current()).toEqual({ name: 'Tabs', params: { screen: 'Друзья' } });
  });

  it("on another's page stays on that member's page", async () => {
    const nav = await setup();
    fireEvent.press(screen.getByTestId('profile.friends'));
    await flush();
    // Navigating to the route already in front must not stack a second copy, so there are still
    // two entries.
    expect(nav.stack()).toEqual(['Start', 'UserProfile']);
    // A partial match, because the press also puts the member's name into params as the title. The
    // username is unchanged, so the page's key is too and its state survives.
    expect(nav.current().params).toMatchObject({ username: 'olga' });
  });
});

describe('the gift strip', () => {
  it('is not there without gifts', async () => {
    await setup();
    expect(screen.queryByTestId('profile.gifts')).toBeNull();
  });

  it('counts the gifts and shows the captions there are', async () => {
    const gift = (id: number, slug: string, message: string) => ({ id, slug, c1: '#e0474c', c2: '#f5a3a6', title: 'Сердце', message, created_at: '', sender: null });
    // Three gifts with two captions: the count must follow the gifts, not the messages, and the
    // one with an empty message still gets its tile. The ids 3, 2, 1 fix the order as the order
    // sent.
    await setup({ gifts: [{ ok: true, gifts: [gift(3, 'heart', 'С днём рождения!'), gift(2, 'rose', ''), gift(1, 'nope', 'Привет')] }] });
    const strip = within(screen.getByTestId('profile.gifts'));
    expect(strip.getByText('Подарки · 3')).toBeTruthy();
    expect(strip.getByText('С днём рождения!')).toBeTruthy();
    expect(strip.getByText('Привет')).toBeTruthy();
    expect(screen.queryAllByTestId(/^profile\.gift\.\d+$/).map((e) => e.props.testID)).toEqual(['profile.gift.3', 'profile.gift.2', 'profile.gift.1']);
  });

  it('loads once for the page: a return to it asks for the page again, not for the gifts', async () => {
    const one = { ok: true, gifts: [{ id: 1, slug: 'star', c1: '', c2: '', title: 'Звезда', message: '' }] };
    // The second gifts answer is empty on purpose: if the gifts were asked for again, the strip
    // would vanish and the last check would fail.
    const nav = await setup({ gifts: [one, { ok: true, gifts: [] }] });
    for (let i = 0; i < 2; i++) {
      await nav.leave();
      await nav.back();
    }
    // One load on opening plus one for each of the two returns makes three.
    expect(service.calls('/profile/olga/')).toHaveLength(3);
    expect(service.calls('/gifts/received/olga/')).toHaveLength(1);
    expect(screen.getByText('Подарки · 1')).toBeTruthy();
  });
});

describe('the wall', () => {
  it('when empty says so, with the count 0', async () => {
    await setup();
    expect(screen.getByTestId('profile.wall.count')).toHaveTextContent('0');
    expect(screen.getByText('Записей пока нет.')).toBeTruthy();
  });

  it('shows the posts in the order sent, counts them, and likes one on the service', async () => {
    // The service's own total is what must show in the end: the post starts at 3 likes and the
    // reply says 4.
    service.on('/post/5/like/', { ok: true, liked: true, likes: 4 });
    await setup({ page: [pageOf(OLGA, { wall: [post(5, OLGA, { pinned: true, likes: 3 }), post(4, IVAN)] })] });
    expect(cards()).toEqual(['post.5', 'post.4']);
    expect(screen.getByTestId('profile.wall.count')).toHaveTextContent('2');
    // Both cards contain a 'post.like', so the search is narrowed to one card to avoid an
    // ambiguous match.
    const card = within(screen.getByTestId('post.5'));
    fireEvent.press(card.getByTestId('post.like'));
    await flush();
    expect(service.calls('/post/5/like/')).toHaveLength(1);
    expect(card.getByTestId('post.like.count')).toHaveTextContent('4');
  });

  it("an author's name opens their page on top, the page's own member's too", async () => {
    const nav = await setup({ page: [pageOf(OLGA, { wall: [post(5, OLGA), post(4, IVAN)] })] });
    fireEvent.press(within(screen.getByTestId('post.5')).getByTestId('post.author'));
    await flush();
    // Ольга's name pressed on Ольга's page still adds an entry. This is where push differs from
    // the friends row, which navigates and stays put.
    expect(nav.stack()).toEqual(['Start', 'UserProfile', 'UserProfile']);
    expect(nav.current().params).toEqual({ username: 'olga', title: OLGA.name });

    // Иван's answers must be ready before the press below, because his page loads as soon as it
    // opens.
    service.on('/profile/ivan/', pageOf(IVAN));
    service.on('/gifts/received/ivan/', { ok: true, gifts: [] });
    // Returning to the first page brings its wall back, so the other author's card can be pressed
    // from there.
    await nav.back();
    fireEvent.press(within(screen.getByTestId('post.4')).getByTestId('post.author'));
    await flush();
    expect(nav.stack()).toEqual(['Start', 'UserProfile', 'UserProfile']);
    expect(nav.current().params).toEqual({ username: 'ivan', title: 'Иван Петров' });
    // The newest two requests are the page and then its gifts, so the page is second from the end.
    expect(service.paths().at(-2)).toBe('/profile/ivan/');
  });

  it("shows a post's comment count, which opens nothing", async () => {
    await setup({ page: [pageOf(OLGA, { wall: [post(5, OLGA, { comments_count: 1 })] })] });
    const card = within(screen.getByTestId('post.5'));
    expect(card.getByTestId('post.comments.count')).toHaveTextContent('1');
    expect(card.queryByTestId('post.comments')).toBeNull();
  });
});

describe('the friend button', () => {
  // A received request has the same label as no tie at all, because pressing the button is how it
  // gets accepted.
  it.each<[string, PageFields, string]>([
    ['friends', { is_friend: true }, 'У вас в друзьях'],
    ['a request sent', { pending_out: true }, 'Заявка отправлена'],
    ['no tie', {}, 'Добавить в друзья'],
    ['a request received', { pending_in: true }, 'Добавить в друзья'],
  ])('%s: "%s"; a press sends the request and the reloaded page tells the state', async (_name, fields, label) => {
    service.on('/friends/add/olga/', { ok: true, state: 'friends' });
    // The second answer says friends whatever the first said, so a changed label can only come
    // from the reload. In the first row the label is the same before and after, and there the
    // count of two page requests is the proof.
    await setup({ page: [pageOf(OLGA, fields), pageOf(OLGA, { is_friend: true })] });
    expect(friendButton()).toHaveTextContent(label);
    fireEvent.press(friendButton());
    await flush();
    // Matching against a one-element array also checks that exactly one request was made.
    expect(service.calls('/friends/add/olga/')).toMatchObject([{ method: 'POST' }]);
    expect(service.calls('/profile/olga/')).toHaveLength(2);
    expect(friendButton()).toHaveTextContent('У вас в друзьях');
    expect(alerts.shown()).toEqual([]);
  });

  it('takes one press at a time until the reloaded page is in', async () => {
    // Two separate gates split the action into its halves, the friend request and the reload after
    // it, so each can be examined while still pending.
    const added = deferred();
    const reloaded = deferred();
    service.on('/friends/add/olga/', added.promise);
    await setup({ page: [pageOf(OLGA), reloaded.promise] });
    fireEvent.press(friendButton());
    // The second press comes while the first request is pending and must be dropped.
    fireEvent.press(friendButton());
    await flush();
    expect(friendButton().props.accessibilityState).toMatchObject({ disabled: true });
    await flush(() => added.resolve({ ok: true, state: 'outgoing' }));
    // The request has been answered but the reload has not, so the button is still busy and this
    // third press is dropped as well. Three presses give one request.
    fireEvent.press(friendButton());
    expect(service.calls('/friends/add/olga/')).toHaveLength(1);
    // Only now does the action finish: the label changes and the button is enabled again.
    await flush(() => reloaded.resolve(pageOf(OLGA, { pending_out: true })));
    expect(friendButton()).toHaveTextContent('Заявка отправлена');
    expect(friendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // A refusal carries a detail that is shown as it is; a missing reply has none, so the screen's
  // fixed text takes its place.
  it.each<[string, Answer, string]>([
    ['a refusal shows its reason', { ok: false, detail: 'Вы заблокировали этого пользователя. Сначала разблокируйте его.' }, 'Вы заблокировали этого пользователя. Сначала разблокируйте его.'],
    ['no reply shows the fixed text', noReply, 'Не удалось отправить заявку'],
  ])('%s and frees the button', async (_name, answer, text) => {
    service.on('/friends/add/olga/', answer);
    await setup();
    fireEvent.press(friendButton());
    await flush();
    expect(alerts.lastText()).toEqual(['Ошибка', text]);
    // The failure must release the busy state too, or the button would stay dead until the page
    // was opened anew.
    expect(friendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('removing a friend', () => {
  it('is offered only to friends, not for a request still open', async () => {
    await setup({ page: [pageOf(OLGA, { pending_out: true })] });
    expect(tools()).not.toContain('unfriend');
  });

  it('confirmed, it ends the friendship and reloads the page', async () => {
    service.on('/friends/remove/olga/', { ok: true });
    await setup({ page: [pageOf(OLGA, { is_friend: true }), pageOf(OLGA)] });
    // The extra tool sits between the sections and the block button, which stays last.
    expect(tools()).toEqual(['gift', 'notes', 'photos', 'unfriend', 'block']);
    fireEvent.press(screen.getByTestId('profile.tool.unfriend'));
    // Nothing is sent by the toolbar press alone; the request leaves once the question is answered
    // with this button.
    await alerts.press('Удалить');
    expect(service.calls('/friends/remove/olga/')).toMatchObject([{ method: 'POST' }]);
    expect(friendButton()).toHaveTextContent('Добавить в друзья');
    expect(tools()).not.toContain('unfriend');
  });
});

describe('blocking', () => {
  it('confirms it, and the reloaded page no longer shows the friendship it ended', async () => {
    service.on('/friends/block/olga/', { ok: true });
    // The two pages differ in is_friend, so the label checked at the end shows that blocking led
    // to a reload.
    await setup({ page: [pageOf(OLGA, { is_friend: true }), pageOf(OLGA, { blocked_by_me: true })] });
    fireEvent.press(screen.getByTestId('profile.tool.block'));
    await alerts.press('Заблокировать');
    // Looks for the notice among all alerts shown instead of requiring it to be the sole one.
    expect(alerts.shown().map((a) => [a.title, a.message])).toContainEqual(['Готово', 'Пользователь заблокирован.']);
    expect(friendButton()).toHaveTextContent('Добавить в друзья');
  });

  // The middle row has a reply without a readable reason. The text with the status code differs
  // from the screen's own fallback, which is kept for no reply at all.
  it.each<[string, Answer, string]>([
    ['refused', { ok: false, detail: 'Слишком много действий' }, 'Слишком много действий'],
    ['refused without a reason', raw(500, 'oops'), 'Ошибка сервера (500)'],
    ['without a reply', noReply, 'Не удалось заблокировать'],
  ])('%s: says so and changes nothing', async (_name, answer, text) => {
    service.on('/friends/block/olga/', answer);
    await setup({ page: [pageOf(OLGA, { is_friend: true })] });
    fireEvent.press(screen.getByTestId('profile.tool.block'));
    await alerts.press('Заблокировать');
    expect(alerts.lastText()).toEqual(['Ошибка', text]);
    // A single page request means no reload followed, unlike a failed friend request, which
    // reloads anyway.
    expect(service.calls('/profile/olga/')).toHaveLength(1);
    expect(friendButton()).toHaveTextContent('У вас в друзьях');
  });
});

describe('opening other screens', () => {
  // A chat needs some title, so an empty name falls back to the login, 'olga'.
  it.each<[string, UserRef, object]>([
    ['with the name as the title', OLGA, { username: 'olga', title: 'Ольга Смирнова' }],
    ['with the login when the name is empty', { ...OLGA, name: '' }, { username: 'olga', title: 'olga' }],
  ])('"Написать" opens the dialog %s', async (_name, user, params) => {
    const nav = await setup({ page: [pageOf(user)] });
    fireEvent.press(screen.getByTestId('profile.message'));
    await flush();
    expect(nav.current()).toEqual({ name: 'Chat', params });
  });

  // Another's section is told whose it is, while one's own opens with no params at all, hence the
  // undefined in the last column.
  it.each<[string, object | undefined, string, object | undefined]>([
    ["another's gifts", { username: 'olga' }, 'gift', { username: 'olga' }],
    ['one’s own gifts', undefined, 'gifts', undefined],
  ])('the toolbar opens %s', async (_name, params, tool, expected) => {
    const nav = await setup({ params, login: params ? 'olga' : 'ivan' });
    fireEvent.press(screen.getByTestId('profile.tool.' + tool));
    await flush();
    expect(nav.current()).toEqual({ name: 'Gifts', params: expected });
  });

  it('a section whose screen the app lacks yet does nothing', async () => {
    const nav = await setup();
    fireEvent.press(screen.getByTestId('profile.tool.photos'));
    await flush();
    expect(nav.current().name).toBe('UserProfile');
    // Staying on the page is not enough: this also checks that no navigation action was sent that
    // the navigator could not handle.
    expect(nav.unhandled()).toEqual([]);
  });
});

describe('loading', () => {
  it('shows the bar "Профиль" and a spinner until the page is in', async () => {
    // The page reply is withheld so that the first, empty state can be observed.
    const reply = deferred();
    await setup({ page: [reply.promise] });
    expect(barTitle()).toBe('Профиль');
    // The back button depends on the username in the params, not on the loaded page, so one can
    // leave while it is still loading.
    expect(screen.getByTestId('profile.back')).toBeTruthy();
    expect(screen.getByTestId('profile.loading')).toBeTruthy();
    await flush(() => reply.resolve(pageOf(OLGA)));
    expect(screen.queryByTestId('profile.loading')).toBeNull();
    expect(barTitle()).toBe('Ольга Смирнова');
  });

  // The last column says whether a retry is offered: a refusal with a reason is final, a missing
  // reply is not.
  it.each<[string, Answer, string, boolean]>([
    ['blocked by its owner', raw(403, JSON.stringify({ ok: false, detail: 'Пользователь ограничил доступ к своей странице' })), 'Пользователь ограничил доступ к своей странице', false],
    ['of nobody', raw(404, JSON.stringify({ ok: false, detail: 'Пользователь не найден' })), 'Пользователь не найден', false],
    ['without a reply', noReply, PAGE_UNAVAILABLE, true],
  ])('a page %s says why instead of spinning', async (_name, answer, text, retry) => {
    // The second answer is what the retry receives; the refused rows make no further request.
    await setup({ page: [answer, pageOf(OLGA)] });
    expect(screen.queryByTestId('profile.loading')).toBeNull();
    expect(within(screen.getByTestId('profile.unavailable')).getByText(text)).toBeTruthy();
    expect(barTitle()).toBe('Профиль');
    // The reason belongs in the page itself, so no alert may pop up as well.
    expect(alerts.shown()).toEqual([]);
    expect(screen.queryByTestId('profile.retry') !== null).toBe(retry);
    if (retry) {
      fireEvent.press(screen.getByTestId('profile.retry'));
      await flush();
      expect(barTitle()).toBe('Ольга Смирнова');
    }
  });

  it('comes again at every focus, and a failed reload keeps the page without a word', async () => {
    // Four answers for four focuses: Казань, a refusal, no reply, then Омск. Both failures must
    // leave Казань in place, and the last success must replace it.
    const nav = await setup({ page: [pageOf(OLGA, { profile: { city: 'Казань' } }), { ok: false, detail: 'Нет' }, noReply, pageOf(OLGA, { profile: { city: 'Омск' } })] });
    for (let i = 0; i < 2; i++) {
      await nav.leave();
      await nav.back();
      expect(screen.getByTestId('profile.city')).toHaveTextContent('Город: Казань');
      expect(screen.queryByTestId('profile.unavailable')).toBeNull();
    }
    await nav.leave();
    await nav.back();
    expect(screen.getByTestId('profile.city')).toHaveTextContent('Город: Омск');
    expect(service.calls('/profile/olga/')).toHaveLength(4);
    expect(alerts.shown()).toEqual([]);
  });
});
