import fs from 'node:fs';
import path from 'node:path';
import { type APIRequestContext, expect, type Locator, type Page, test as base } from '@playwright/test';
import ts from 'typescript';
import { createPost, expectAccessible, friendsPosts, newMember, openSignedIn, PHOTO } from './helpers';

// axe on every route of the app, each opened once with something real on it: the members, posts,
// conversations, notes and photos a member of a few days would have. The routes are read from the
// route tables themselves, so a route added there without a case here fails by its own name.

const app = path.resolve(__dirname, '../client/src/app');

/** The names of the routes an object literal `export const <name> = { … }` of a source file registers. */
function tableKeys(file: string, table: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const decl of statement.declarationList.declarations) {
      if (!ts.isIdentifier(decl.name) || decl.name.text !== table) continue;
      if (!decl.initializer || !ts.isObjectLiteralExpression(decl.initializer)) break;
      return decl.initializer.properties.map((p) => {
        if (!p.name || !(ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) throw new Error(`${table}: a route without a plain name`);
        return p.name.text;
      });
    }
  }
  throw new Error(`${table} is not an object literal in ${file}`);
}

// The "Tabs" route is its five tabs, each a route of its own.
const TAB_NAMES = tableKeys(path.join(app, 'Tabs.tsx'), 'TABS');
const ROUTES = {
  signedOut: tableKeys(path.join(app, 'routeTable.ts'), 'SIGNED_OUT'),
  signedIn: tableKeys(path.join(app, 'routeTable.ts'), 'SIGNED_IN').flatMap((r) => (r === 'Tabs' ? TAB_NAMES : [r])),
};

type Member = Awaited<ReturnType<typeof newMember>>;

/** What the member whose app is checked has around them. */
type World = {
  me: Member;
  friend: Member;
  friendPost: number;
  room: number;
  /** A friend's coming event the member goes to, and one of the member's own, cancelled. */
  event: number;
  cancelledEvent: number;
  /** A listing of the friend's with a photo, and one of the member's own. */
  listing: number;
  myListing: number;
};

const auth = (m: Member) => ({ authorization: `Bearer ${m.token}` });

async function call(request: APIRequestContext, m: Member, method: 'get' | 'post', url: string, data?: object) {
  const res = await request[method](`/api${url}`, { headers: auth(m), ...(data && { data }) });
  const body = await res.json();
  expect(body.ok, `${method} ${url}: ${body.detail}`).toBe(true);
  return body;
}

const photo = () => ({ name: 'photo.png', mimeType: 'image/png', buffer: fs.readFileSync(PHOTO) });

/** A code of the member's, which befriends whoever registers with it. */
async function codeOf(request: APIRequestContext, m: Member): Promise<string> {
  await call(request, m, 'post', '/invites/create/');
  const { invites } = await call(request, m, 'get', '/invites/');
  return invites[0].code;
}

async function upload(request: APIRequestContext, m: Member, url: string, caption: string) {
  const res = await request.post(`/api${url}`, { headers: auth(m), multipart: { image: photo(), caption } });
  expect(res.status(), url).toBe(201);
}

/** A community of the demo the member is in, so that the list shows both its sections. */
const COMMUNITY = 'fotografy-peterburga';

/**
 * A member with a friend, a wall, conversations, notes, photos, stories, a gift, a guest, answers, a
 * friend request, a code, a black list and a community; the friend has a page, notes and an album of their own.
 * All of it but one post is made through the service: the members come by invitation codes, the
 * first one's of the system account, the others' of the member who invites them.
 */
async function makeWorld(request: APIRequestContext): Promise<World> {
  const me = await newMember(request, 'Вера');
  const friend = await newMember(request, 'Фёдор', await codeOf(request, me));
  const stranger = await newMember(request, 'Семён', await codeOf(request, friend));
  const rude = await newMember(request, 'Грубиян', await codeOf(request, friend));

  // The feed's photo pager: a friend's post with three photos, which the service's form cannot make.
  friendsPosts(me.username, 1);
  const friendPost = await createPost(request, friend.token, 'Сегодня наконец-то выбрались в парк.');
  const mine = await createPost(request, me.token, 'Моя первая запись на стене.');
  await call(request, me, 'post', `/post/${friendPost}/favorite/`);
  await call(request, friend, 'post', `/post/${mine}/like/`);
  await call(request, friend, 'post', `/post/${mine}/comment/`, { text: 'Было здорово!' });

  await call(request, friend, 'post', `/dialog/${me.username}/send/`, { text: 'Привет! Как дела?' });
  await call(request, me, 'post', `/dialog/${friend.username}/send/`, { text: 'Отлично, спасибо.' });
  const { room } = await call(request, me, 'post', '/room/create/', { title: 'Соседи по даче', members: [friend.username] });
  await call(request, friend, 'post', `/room/${room.id}/send/`, { text: 'Всем привет' });

  for (const [m, title] of [[me, 'Что взять в поход'], [friend, 'Где встречать рассвет']] as const) {
    await call(request, m, 'post', '/notes/create/', { title, body: 'Спальник, горелка, термос.' });
    await upload(request, m, '/photos/upload/', 'Залив');
    await upload(request, m, '/story/create/', 'Утро');
  }
  const { gifts } = await call(request, friend, 'get', `/gifts/${me.username}/`);
  await call(request, friend, 'post', `/gifts/${me.username}/send/`, { gift_id: gifts[0].id, message: 'С праздником!' });

  await call(request, friend, 'get', `/profile/${me.username}/`);
  await call(request, stranger, 'post', `/friends/add/${me.username}/`);
  await call(request, me, 'post', `/friends/block/${rude.username}/`);
  await call(request, me, 'post', `/group/${COMMUNITY}/join/`);

  const inTwoDays = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(Date.now() + 2 * 86_400_000);
  const plan = { date: inTwoDays, time: '19:00', place: 'Парк Горького', description: 'Берите пледы.' };
  const { event } = await call(request, friend, 'post', '/events/create/', { ...plan, title: 'Пикник', icon: 'party' });
  await call(request, me, 'post', `/events/${event.id}/status/`, { status: 'going' });
  const { event: own } = await call(request, me, 'post', '/events/create/', { ...plan, title: 'Настольные игры', icon: 'star' });
  await call(request, me, 'post', `/events/${own.id}/cancel/`);
  const listing = async (m: Member, title: string, withPhoto: boolean) => {
    const fields = { title, price: '1500', category: 'sport', condition: 'used', description: 'Почти новый', city: 'Казань' };
    const res = await request.post('/api/market/create/', { headers: auth(m), multipart: withPhoto ? { ...fields, images: photo() } : fields });
    expect(res.status(), 'a listing').toBe(201);
    return (await res.json()).item.id as number;
  };
  return { me, friend, friendPost, room: room.id, event: event.id, cancelledEvent: own.id, listing: await listing(friend, 'Велосипед горный', true), myListing: await listing(me, 'Палатка', false) };
}

const test = base.extend<object, { world: World }>({
  // One world per worker: the pages only read it.
  world: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: `http://127.0.0.1:${process.env.E2E_PORT}` });
      await use(await makeWorld(request));
      await request.dispose();
    },
    { scope: 'worker' },
  ],
});

/** One page of a route: where it opens (or how, when no address leads there) and what shows once it has loaded. */
type Case = {
  /** Tells this page from the route's others. */
  as?: string;
  address: string | ((w: World) => string);
  /** Steps after the address, for a page that is reached from another one or needs input. */
  then?: (page: Page, w: World) => Promise<void>;
  ready: (page: Page, w: World) => Locator;
};

const byId = (id: string) => (page: Page) => page.getByTestId(id);

const SIGNED_OUT: Record<string, Case[]> = {
  Login: [{ address: '/', ready: byId('login.submit') }],
  Register: [{ address: '/register/', ready: byId('register.code') }],
  InviteInfo: [{ address: '/invites/', ready: byId('inviteInfo.register') }],
};

const SIGNED_IN: Record<string, Case[]> = {
  Лента: [{ address: '/', ready: (page, w) => page.getByTestId(`post.${w.friendPost}`) }],
  Друзья: [{ address: '/friends/', ready: (page, w) => page.getByText(w.friend.name) }],
  Сообщения: [
    { as: 'личные', address: '/messages/', ready: (page, w) => page.getByTestId(`dialogs.dialog.${w.friend.username}`) },
    {
      as: 'беседы',
      address: '/messages/',
      then: (page) => page.getByTestId('dialogs.segment.rooms').click(),
      ready: (page, w) => page.getByTestId(`dialogs.room.${w.room}`),
    },
  ],
  Музыка: [
    { as: 'каталог', address: '/music/', ready: (page) => page.getByTestId(/^music\.track\.\d+$/).nth(3) },
    {
      as: 'плеер',
      address: '/music/',
      then: (page) => page.getByTestId(/^music\.track\.\d+\.play$/).first().click(),
      ready: byId('music.player.bar'),
    },
  ],
  Ещё: [{ address: '/more/', ready: (page, w) => page.getByTestId('more.profile.name').filter({ hasText: w.me.name }) }],
  Chat: [
    { as: 'диалог', address: (w) => `/messages/${w.friend.username}/`, ready: (page) => page.getByText('Отлично, спасибо.') },
    { as: 'беседа', address: (w) => `/messages/room/${w.room}/`, ready: (page) => page.getByText('Всем привет') },
  ],
  Stories: [
    {
      address: '/',
      then: (page) => page.getByTestId('stories.mine').click(),
      ready: byId('story.viewer'),
    },
  ],
  StoryComposer: [{ address: '/stories/new/', ready: byId('storyComposer.pick') }],
  Answers: [{ address: '/answers/', ready: (page) => page.getByTestId(/^answers\.row\.\d+$/).first() }],
  Favorites: [{ address: '/favorites/', ready: (page, w) => page.getByTestId(`favorites.item.${w.friendPost}`) }],
  RoomCreate: [{ address: '/rooms/new/', ready: (page, w) => page.getByTestId(`roomCreate.friend.${w.friend.username}`) }],
  People: [
    {
      address: '/people/',
      then: (page, w) => page.getByTestId('people.query').fill(w.friend.name.split(' ')[0]),
      ready: (page, w) => page.getByText(w.friend.name),
    },
  ],
  Search: [
    {
      address: '/search/',
      then: async (page, w) => {
        await page.getByTestId('search.query').fill(w.friend.name);
        await page.getByTestId('search.run').click();
      },
      ready: (page, w) => page.getByTestId(`search.user.${w.friend.id}`),
    },
  ],
  Guests: [{ address: '/guests/', ready: (page, w) => page.getByText(w.friend.name) }],
  Online: [{ address: '/online/', ready: (page, w) => page.getByText(w.friend.name) }],
  Notes: [
    { as: 'свои', address: '/notes/', ready: (page) => page.getByText('Что взять в поход') },
    {
      as: 'открытая',
      address: '/notes/',
      then: (page) => page.getByText('Что взять в поход').click(),
      // The sheet is a dialog once it has slid up.
      ready: (page) => page.getByRole('dialog').getByTestId('notes.reader.title'),
    },
    { as: 'чужие', address: (w) => `/notes/?username=${w.friend.username}`, ready: (page) => page.getByTestId(/^notes\.item\./).first() },
  ],
  Invites: [{ address: '/invites/', ready: (page) => page.getByTestId(/^invites\.item\.\d+$/).first() }],
  Blocked: [{ address: '/blocked/', ready: (page) => page.getByTestId(/^blocked\.item\./).first() }],
  UserProfile: [
    { as: 'свой', address: '/u/', ready: (page) => page.getByText('Моя первая запись на стене.') },
    { as: 'друга', address: (w) => `/u/${w.friend.username}/`, ready: (page) => page.getByText('Сегодня наконец-то выбрались в парк.') },
  ],
  Gifts: [
    { as: 'кому', address: '/gifts/', ready: (page, w) => page.getByTestId(`gifts.friend.${w.friend.username}`) },
    { as: 'другу', address: (w) => `/u/${w.friend.username}/gifts/`, ready: (page) => page.getByTestId(/^gifts\.item\.\d+$/).first() },
  ],
  Photos: [
    { as: 'свои', address: '/photos/', ready: (page) => page.getByTestId(/^photos\.tile\.\d+$/).first() },
    { as: 'чужие', address: (w) => `/u/${w.friend.username}/photos/`, ready: (page) => page.getByTestId(/^photos\.tile\.\d+$/).first() },
  ],
  Video: [
    { as: 'список', address: '/video/', ready: (page) => page.getByTestId(/^video\.card\.\d+$/).first() },
    {
      as: 'загрузка',
      address: '/video/',
      then: async (page) => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('video.add').click();
        await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not played here') });
      },
      ready: (page) => page.getByRole('dialog').getByTestId('video.sheet.title'),
    },
  ],
  VideoPlayer: [
    {
      address: '/video/',
      then: (page) => page.getByTestId(/^video\.card\.\d+$/).filter({ hasText: 'Настроечная таблица' }).click(),
      ready: (page) => page.getByTestId(/^player\.more\.\d+$/).first(),
    },
  ],
  Groups: [{ address: '/groups/', ready: (page) => page.getByTestId('groups.my').getByTestId(`groups.row.${COMMUNITY}`) }],
  GroupDetail: [{ address: `/groups/${COMMUNITY}/`, ready: (page) => page.getByTestId(/^group\.post\.\d+$/).first() }],
  Events: [
    { as: 'предстоящие', address: '/events/', ready: (page, w) => page.getByTestId(`events.item.${w.event}`) },
    {
      as: 'прошедшие',
      address: '/events/',
      then: (page) => page.getByTestId('events.tabs.past').click(),
      ready: byId('events.empty.past'),
    },
  ],
  EventDetail: [
    { as: 'друга', address: (w) => `/events/${w.event}/`, ready: (page, w) => page.getByTestId('event.goingList').getByText(w.me.name) },
    { as: 'отменённое', address: (w) => `/events/${w.cancelledEvent}/`, ready: byId('event.badge') },
  ],
  EventCreate: [{ address: '/events/new/', ready: byId('eventCreate.submit') }],
  Market: [{ address: '/market/', ready: (page, w) => page.getByTestId(`market.card.${w.listing}`) }],
  MarketDetail: [
    { as: 'чужое', address: (w) => `/market/${w.listing}/`, ready: byId('marketDetail.write') },
    { as: 'своё', address: (w) => `/market/${w.myListing}/`, ready: byId('marketDetail.sold') },
  ],
  MarketCreate: [{ address: '/market/new/', ready: byId('marketCreate.submit') }],
  ProfileEdit: [{ address: '/profile/edit/', ready: (page, w) => page.getByTestId('profileEdit.first_name').and(page.locator(`[value="${w.me.name.split(' ')[0]}"]`)) }],
};

/**
 * Serious findings whose fixes in the screens are under way, by test: a finding listed here is tolerated
 * while axe still finds it, and fails once it is gone, so the list only shrinks. Empty: none is pending.
 */
const PENDING: Record<string, readonly string[]> = {};

/** Opens the case's page (by `open`, signed in or not), waits for what shows once it has loaded, and checks it. */
async function visit(page: Page, open: (address: string) => Promise<unknown>, route: string, title: string, c: Case, world: World) {
  const address = typeof c.address === 'function' ? c.address(world) : c.address;
  await open(address);
  if (c.then) await c.then(page, world);
  await expect(c.ready(page, world).filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, c.as ? `${route} (${c.as}, ${address})` : `${route} (${address})`, PENDING[title]);
}

for (const [state, routes, cases] of [
  ['signed out', ROUTES.signedOut, SIGNED_OUT],
  ['signed in', ROUTES.signedIn, SIGNED_IN],
] as const) {
  test.describe(state, () => {
    for (const route of routes) {
      if (!cases[route]) {
        test(`${route} passes axe`, () => {
          expect(cases[route], `"${route}" has no case here: add how to open it with something real on it`).toBeDefined();
        });
        continue;
      }
      for (const c of cases[route]) {
        const title = `${route}${c.as ? ` (${c.as})` : ''}`;
        // Signed out, the pages need no world of their own (nor its members).
        if (state === 'signed out') {
          test(`${title} passes axe`, ({ page }) => visit(page, (a) => page.goto(a), route, title, c, {} as World));
        } else {
          test(`${title} passes axe`, ({ page, world }) =>
            visit(page, (a) => openSignedIn(page, world.me.token, a), route, title, c, world),
          );
        }
      }
    }
  });
}

test('every case names a route of the tables', () => {
  const stale = [...Object.keys(SIGNED_OUT).filter((r) => !ROUTES.signedOut.includes(r)), ...Object.keys(SIGNED_IN).filter((r) => !ROUTES.signedIn.includes(r))];
  expect(stale).toEqual([]);
});
