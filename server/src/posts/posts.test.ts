/*
 * Drives the post endpoints through HTTP requests to one service, started before the first test
 * and closed after the last. Setup goes through the endpoints where a member could do the same,
 * and straight to the store functions or tables where the endpoints would refuse, be slow or not
 * show the result. Data piles up from test to test, so tests make members under fresh names, look
 * posts up by id, or measure from a count taken beforehand. Feed reads first wait until new posts
 * have been spread to the feeds. The tests in the post actions group share two members, so there
 * the order of the tests matters.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import sharp from 'sharp';
import { cameraPhoto, mediaFiles, upload, tinyPng } from '../testing/upload.ts';
import { feedPageIds } from '../feed/store.ts';
import { postCards } from './cards.ts';
import { addComment, commentCount, createPost, isPostGone, likeCount, reactionRows, setReaction, toggleFavorite, toggleLike } from './store.ts';
import { reactionCounts } from './rules.ts';
import type { Post } from './contract.ts';

/**
 * Assigned by the hook below, so it may be used inside tests and hooks but not directly in a
 * describe body, which runs before the service has started.
 */
let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

/**
 * The part of a member the helpers need: the token signs the requests, the id is what rows and
 * cards are compared with.
 */
type Member = { token: string; id: number };

/**
 * Creates a post through the endpoint and fails at once unless the reply is 201, with the server's
 * own detail as the message. The extra fields are spread after the text, so they join the same
 * body, such as wall_owner for a post on someone's wall.
 */
async function write(m: Member, text: string, extra: Record<string, unknown> = {}): Promise<Post> {
  const res = await s.json('POST', '/api/feed/create/', { token: m.token, body: { text, ...extra } });
  assert.equal(res.status, 201, String(res.body.detail));
  return res.body.post as Post;
}

/**
 * Returns the whole reply without checking its status, so refusals can be tested with it; a caller
 * that needs success has to assert it. The id may be a string so that malformed ids can be put
 * into the path as they are.
 */
const post = (m: Member, id: number | string, action: string, body?: unknown) => s.json('POST', `/api/post/${id}/${action}/`, { token: m.token, body });
/** A page of the member's feed, once the posts made so far have reached every feed. */
const feed = async (m: Member, page?: string) => {
  await s.feeds.settled();
  // An undefined page leaves the query out, while an empty string sends "?page=" with no value.
  // The junk page cases need the two kept apart.
  return (await s.json('GET', `/api/feed/${page === undefined ? '' : `?page=${page}`}`, { token: m.token })).body;
};
/**
 * Covers the first page only, in feed order, which is enough while a member has at most 20 posts
 * in the feed.
 */
const feedIds = async (m: Member) => ((await feed(m)).items as Post[]).map((p) => p.id);
/**
 * Bookmarks are read without waiting for the feeds, and again only the first page.
 */
const favorites = async (m: Member) => ((await s.json('GET', '/api/favorites/', { token: m.token })).body.posts as Post[]).map((p) => p.id);
/** Every page of a paged list, until the page the reply calls the last; checks `page` and `pages` on the way. */
async function allPages(url: string, m: Member, field: 'posts' | 'items'): Promise<{ pages: number; lists: unknown[][] }> {
  const lists: unknown[][] = [];
  // Starts at 1 so that the first page is asked for even if the list is empty. After that each
  // reply moves the bound, so the loop works out how far to go from the server's own answer.
  let pages = 1;
  for (let page = 1; page <= pages; page++) {
    const body = (await s.json('GET', `${url}?page=${page}`, { token: m.token })).body;
    assert.equal(body.page, page);
    pages = body.pages as number;
    lists.push(body[field] as unknown[]);
  }
  return { pages, lists };
}
/**
 * Reads the table because the notices are a side effect the post replies don't show. It returns
 * every notice of the kind the user has, from earlier tests too, oldest first, so a caller
 * compares the full list only when nothing else could have added to it.
 */
const notices = (userId: number, kind: string) =>
  s.ctx.db.selectFrom('notifications').select(['actor_id']).where('user_id', '=', userId).where('kind', '=', kind).orderBy('id').execute();

describe('writing posts', () => {
  test('a post as the feed sends it', async () => {
    const ann = await s.member('w_ann', { first_name: 'Анна', last_name: 'Кузнецова' });
    // The file claims to be a JPEG by name and type, yet the stored address below must end in
    // .png: the extension follows the content, not what the sender says. The spaces around the
    // text check trimming.
    const created = await upload(s, '/api/feed/create/', ann.token, { text: '  Привет  ' }, [{ data: tinyPng(), filename: 'x.jpg', type: 'image/jpeg' }]);
    assert.equal(created.status, 201);
    const p = created.body.post as Post;
    for (const address of [p.photos[0], p.photos_small[0]]) assert.match(address, /^http:\/\/localhost(:\d+)?\/media\/posts\/[0-9a-f]{24}\.png$/);
    // The small copy is a file of its own even when the photo is tiny.
    assert.notEqual(p.photos_small[0], p.photos[0]);
    // A photo that fits a card is its own card copy.
    assert.deepEqual(p.photos_large, p.photos);
    // The strict comparison also fails on an extra key, so this pins the full set of fields of a
    // plain post. The id, time and addresses are compared with themselves, which proves only that
    // the keys are there; their form is checked separately.
    assert.deepEqual(p, {
      id: p.id,
      author: { id: ann.id, username: 'w_ann', name: 'Анна Кузнецова', avatar: '', initials: 'АК', online: true },
      wall_owner: null,
      created_at: p.created_at,
      text: 'Привет',
      photos: p.photos,
      photos_small: p.photos_small,
      photos_large: p.photos_large,
      image: p.photos[0],
      poll: null,
      likes: 0,
      liked: false,
      reactions: { like: 0, love: 0, haha: 0, wow: 0, sad: 0 },
      mine: null,
      comments_count: 0,
      favorited: false,
      pinned: false,
      own: true,
    });
    assert.match(p.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    // The address is reduced to its path because the request is injected into the app without a
    // network connection.
    for (const address of [p.photos[0], p.photos_small[0]]) assert.equal((await s.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode, 200);
  });

  test('cards in the feed, on the wall and in bookmarks show the card copy; the large field names the full one; deleting removes every copy', async () => {
    const author = await s.member('c_author');
    const reader = await s.member('c_reader');
    await befriend(s.ctx.db, author.id, reader.id);
    // At 2000 by 1500 the photo is larger than a card, so the card, full and small copies differ
    // and can be told apart by size.
    const created = await upload(s, '/api/feed/create/', author.token, { text: 'большое фото' }, [{ data: await cameraPhoto('jpeg', 2000, 1500), filename: 'p.jpg', type: 'image/jpeg' }]);
    const p = created.body.post as Post;
    // Without the bookmark the post would be missing from the fourth list checked below.
    await post(reader, p.id, 'favorite');
    // The same post as four endpoints return it. A lookup that finds nothing leaves undefined,
    // which the loop below reports under the label of the place.
    const cards: [string, Post | undefined][] = [
      ['the reply to the upload', p],
      ['the feed', ((await feed(reader)).items as Post[]).find((x) => x.id === p.id)],
      ['the wall', ((await s.json('GET', `/api/profile/c_author/`, { token: reader.token })).body.wall as Post[]).find((x) => x.id === p.id)],
      ['the bookmarks', ((await s.json('GET', '/api/favorites/', { token: reader.token })).body.posts as Post[]).find((x) => x.id === p.id)],
    ];
    // Measures the file that is really served, not what a row says about it. The raw payload is
    // needed because reading image bytes as text would damage them.
    const sizeOf = async (address: string) => {
      const res = await s.app.inject({ method: 'GET', url: new URL(address).pathname });
      assert.equal(res.statusCode, 200, address);
      const meta = await sharp(res.rawPayload).metadata();
      return [meta.width, meta.height];
    };
    for (const [where, card] of cards) {
      assert.ok(card, where);
      assert.deepEqual([card.photos, card.photos_large, card.photos_small, card.image], [p.photos, p.photos_large, p.photos_small, p.photos[0]], where);
    }
    // The proportions are kept: 1500 × 1080 / 2000 = 810 for the card copy, and 1500 × 320 / 2000
    // = 240 for the small one.
    assert.deepEqual(
      [await sizeOf(p.photos[0]), await sizeOf(p.photos_large[0]), await sizeOf(p.photos_small[0])],
      [[1080, 810], [2000, 1500], [320, 240]],
    );

    // A photo stored before card copies were made shows its full copy on the card.
    await s.ctx.db.updateTable('post_photos').set({ card_path: '' }).where('post_id', '=', p.id).execute();
    const old = ((await feed(reader)).items as Post[]).find((x) => x.id === p.id)!;
    assert.deepEqual([old.photos, old.image, old.photos_large], [p.photos_large, p.photos_large[0], p.photos_large]);
    // Puts the path back, cut to the form the table holds, relative to the media directory. The
    // deletion checked next has to find the card copy named in the row.
    await s.ctx.db.updateTable('post_photos').set({ card_path: new URL(p.photos[0]).pathname.slice('/media/'.length) }).where('post_id', '=', p.id).execute();

    const files = [...p.photos, ...p.photos_large, ...p.photos_small].map((a) => new URL(a).pathname.slice('/media/'.length));
    // Three different names show that the removal check below covers three files and not one file
    // counted several times.
    assert.equal(new Set(files).size, 3);
    assert.deepEqual((await post(author, p.id, 'delete')).body, { ok: true });
    const left = mediaFiles(s.ctx.mediaDir);
    for (const file of files) assert.ok(!left.includes(file), `${file} removed`);
  });

  test('refusals of a new post', async () => {
    const ann = await s.member('r_ann');
    const friend = await s.member('r_friend');
    await s.member('r_stranger');
    const blocker = await s.member('r_blocker');
    await befriend(s.ctx.db, ann.id, friend.id);
    // The blocker is a friend first, so the refusal expected below has to come from the block: its
    // message is the one about restricted access, not the one about friends only.
    await befriend(s.ctx.db, ann.id, blocker.id);
    await block(s.ctx.db, blocker.id, ann.id);
    // Each case holds a label, the body sent, the expected status and a pattern for the detail.
    // 10,001 characters is one over the limit, so together with the 10,000 accepted further down
    // it fixes the exact boundary.
    const cases: [string, unknown, number, RegExp][] = [
      ['empty text and no photo', { text: '   ' }, 400, /Напишите текст/],
      ['no body at all', undefined, 400, /Напишите текст/],
      ['text over 10000 characters', { text: 'я'.repeat(10_001) }, 400, /10000/],
      ['text of the wrong type', { text: 5 }, 400, /text/],
      ['wall of an unknown member', { text: 'x', wall_owner: 'nobody_here' }, 404, /не найден/],
      ['wall of a stranger', { text: 'x', wall_owner: 'r_stranger' }, 403, /только друзьям/],
      ['wall of a friend who blocked the writer', { text: 'x', wall_owner: 'r_blocker' }, 403, /ограничил/],
    ];
    for (const [name, body, status, detail] of cases) {
      assertRefused(await s.json('POST', '/api/feed/create/', { token: ann.token, body }), status, detail, name);
    }
    // Has to run before the accepted posts below: an empty feed shows that none of the refused
    // attempts stored anything.
    assert.equal((await feedIds(ann)).length, 0);
    // 10000 characters exactly are fine, emoji counted as one each.
    assert.equal((await write(ann, '😀'.repeat(10_000))).text.length, 20_000);
    // A friend's wall is open to the writer.
    assert.equal((await write(ann, 'привет', { wall_owner: 'r_friend' })).wall_owner?.id, friend.id);
  });

  test('a post on a friend’s wall names the wall and tells its owner', async () => {
    const ann = await s.member('wall_ann');
    const bob = await s.member('wall_bob');
    await befriend(s.ctx.db, ann.id, bob.id);
    // The name is sent with capitals on purpose: the wall is found regardless of case, and the
    // card gives the name as it was registered.
    const p = await write(ann, 'С днём рождения!', { wall_owner: 'Wall_Bob' });
    assert.equal(p.wall_owner?.username, 'wall_bob');
    assert.deepEqual(await notices(bob.id, 'wall'), [{ actor_id: ann.id }]);
    // One's own name as the wall is one's own wall.
    assert.equal((await write(ann, 'у себя', { wall_owner: 'wall_ann' })).wall_owner, null);
  });
});

describe('the feed', () => {
  test('own posts, accepted friends’ posts and posts on one’s wall; nobody else’s', async () => {
    const me = await s.member('f_me');
    const friend = await s.member('f_friend');
    const asked = await s.member('f_asked'); // a request still open is not a friendship
    const stranger = await s.member('f_stranger');
    await befriend(s.ctx.db, friend.id, me.id);
    // Written straight to the table to get a request that was sent but not answered.
    await s.ctx.db.insertInto('friendships').values({ user_id: asked.id, friend_id: me.id, status: 'pending', created_at: new Date().toISOString() }).execute();

    const mine = await write(me, 'моя');
    const friends = await write(friend, 'друга');
    const askedPost = await write(asked, 'заявка');
    const strangers = await write(stranger, 'чужая');
    // Made through the store because the endpoint lets only friends write on a wall, and this
    // author is a stranger to the wall's owner. The next post needs the same way round.
    const onMyWall = await createPost(s.ctx.db, { authorId: stranger.id, wallOwnerId: me.id, text: 'на моей стене' });
    const friendElsewhere = await createPost(s.ctx.db, { authorId: friend.id, wallOwnerId: stranger.id, text: 'друг у чужого' });

    // The friend's post on a stranger's wall is here because of its author, the stranger's post
    // because of the wall it stands on. The open request's post and the stranger's own are left
    // out.
    assert.deepEqual(await feedIds(me), [friendElsewhere, onMyWall, friends.id, mine.id]);
    // The stranger sees what they wrote and what stands on their wall.
    assert.deepEqual(await feedIds(stranger), [friendElsewhere, onMyWall, strangers.id]);
    // An open request gives nothing to the one who asked either: only their own post is there.
    assert.deepEqual(await feedIds(asked), [askedPost.id]);
  });

  test('20 a page, newest first; junk pages read as the first; pages names the next page while one follows', async () => {
    const pager = await s.member('p_pager');
    const start = Date.parse('2026-01-01T00:00:00Z');
    // Newest first is the order of making, which ids keep.
    for (const i of Array(45).keys()) await createPost(s.ctx.db, { authorId: pager.id, text: `#${i}`, createdAt: new Date(start + i * 60_000).toISOString() });
    const texts = (b: Record<string, unknown>) => (b.items as Post[]).map((p) => p.text);

    const first = await feed(pager);
    // With 45 posts the first page runs from #44 to #25. It reports 2 pages although 3 exist,
    // because the feed names just the next page and not a total.
    assert.deepEqual([first.page, first.pages, texts(first).length, texts(first)[0], texts(first)[19]], [1, 2, 20, '#44', '#25']);
    const second = await feed(pager, '2');
    assert.deepEqual([second.page, second.pages, texts(second)[0], texts(second)[19]], [2, 3, '#24', '#5']);
    const third = await feed(pager, '3');
    // The five posts left over. Nothing follows, so pages stays at the current page.
    assert.deepEqual([third.page, third.pages, texts(third)], [3, 3, ['#4', '#3', '#2', '#1', '#0']]);
    // The last value has digits only but is far too large for a page number, and it reads as the
    // first page like the rest.
    for (const junk of ['0', '-2', 'abc', '', '1.5', '99999999999999999999']) {
      const b = await feed(pager, junk);
      assert.deepEqual([b.page, texts(b)[0]], [1, '#44'], junk);
    }
    // A well-formed page past the end is not junk: it comes back empty under its own number, while
    // pages still names the last real page.
    assert.deepEqual(await feed(pager, '4'), { ok: true, items: [], page: 4, pages: 3 });
    const nobody = await s.member('p_nobody');
    // An empty feed still counts as one page, which is what lets a reader of pages start at 1.
    assert.deepEqual(await feed(nobody), { ok: true, items: [], page: 1, pages: 1 });
  });

  test('a feed page carries every field of every kind of card as the cards are built', async () => {
    const me = await s.member('c_me');
    // Quotes, a backslash and the U+2028 line separator are characters that JSON text can get
    // wrong if a reply is put together without proper escaping.
    const friend = await s.member('c_friend', { first_name: 'Ёлка', last_name: '"Кавычки" \\ и \u2028' });
    await befriend(s.ctx.db, friend.id, me.id);
    await upload(s, '/api/feed/create/', friend.token, { text: 'с фото' }, [{ data: tinyPng() }]);
    const poll = await createPost(s.ctx.db, { authorId: friend.id, text: 'опрос', poll: { question: 'Куда?', options: ['Море', 'Горы'] } });
    // The order matters: this post has to be reposted before it is deleted, since a repost
    // afterwards is refused. It leaves a card whose original is gone.
    const gone = await write(friend, 'исчезнет');
    await post(me, gone.id, 'repost');
    await post(me, poll, 'repost');
    await post(friend, gone.id, 'delete');
    const own = await write(me, 'на стене друга', { wall_owner: 'c_friend' });
    // Marks the viewer's own post every way, so the fields that depend on the viewer are filled in
    // on at least one card. The friend's reaction below adds one that is not the viewer's.
    for (const [action, body] of [['like'], ['favorite'], ['react', { type: 'wow' }], ['comment', { text: 'да' }]] as const) await post(me, own.id, action, body);
    await post(me, own.id, 'pin');
    await post(friend, own.id, 'react', { type: 'sad' });

    // Injected directly to get the reply as the text that was sent, which is parsed below.
    const res = await s.app.inject({ method: 'GET', url: '/api/feed/', headers: { authorization: `Bearer ${me.token}` } });
    // The expected cards come from the same ids and the same viewer. The base address has to match
    // the host the injected request arrives under, or the photo addresses would differ.
    const built = await postCards(s.ctx.db, (await feedPageIds(s.ctx.db, me.id, 1)).ids, me.id, 'http://localhost:80');
    // The photo post, the poll, two reposts and the post on the friend's wall make five; the
    // deleted original is not among them.
    assert.equal(built.length, 5);
    // The built cards go through JSON and back so that both sides are plain parsed data, with
    // undefined fields dropped the same way.
    assert.deepEqual(JSON.parse(res.payload), { ok: true, items: JSON.parse(JSON.stringify(built)), page: 1, pages: 1 });
  });
});

describe('post actions', () => {
  let author: Member;
  let reader: Member;
  // Runs after the outer hook, which it relies on for a started service. Whatever a test does to
  // these two members stays for the tests after it.
  before(async () => {
    author = await s.member('a_author');
    reader = await s.member('a_reader');
  });

  // Compares the author's whole list of like notices, so it has to come before the tests in this
  // group in which others like the author's posts.
  test('like toggles, tells the author once per like, never oneself', async () => {
    const p = await write(author, 'лайкни');
    assert.deepEqual((await post(reader, p.id, 'like')).body, { ok: true, liked: true, likes: 1 });
    // The author's own like counts like anyone's but adds no notice, so the list below holds the
    // reader alone.
    assert.deepEqual((await post(author, p.id, 'like')).body, { ok: true, liked: true, likes: 2 });
    assert.deepEqual((await post(reader, p.id, 'like')).body, { ok: true, liked: false, likes: 1 });
    assert.deepEqual(await notices(author.id, 'like'), [{ actor_id: reader.id }]);
    // Taking the like back and giving it again is not news to the author.
    assert.deepEqual((await post(reader, p.id, 'like')).body, { ok: true, liked: true, likes: 2 });
    assert.deepEqual(await notices(author.id, 'like'), [{ actor_id: reader.id }]);
  });

  test('one reaction per member: the same again takes it back, another replaces it', async () => {
    const p = await write(author, 'реакции');
    // Each step gives who reacts, the type sent, the reaction they should hold afterwards and the
    // counts that are not zero. In the third step the reader's love turns into haha, so love falls
    // from 2 to 1; in the fourth the same haha again removes it and leaves love at 1.
    const steps: [Member, string, string | null, Partial<Record<string, number>>][] = [
      [reader, 'love', 'love', { love: 1 }],
      [author, 'love', 'love', { love: 2 }],
      [reader, 'haha', 'haha', { love: 1, haha: 1 }],
      [reader, 'haha', null, { love: 1 }],
      [author, 'sad', 'sad', { sad: 1 }],
    ];
    for (const [who, type, mine, counts] of steps) {
      const res = await post(who, p.id, 'react', { type });
      assert.deepEqual(res.body, { ok: true, mine, reactions: { like: 0, love: 0, haha: 0, wow: 0, sad: 0, ...counts } }, `${type} → ${mine}`);
    }
    const bad = await post(reader, p.id, 'react', { type: 'angry' });
    assert.deepEqual([bad.status, bad.body.detail], [400, 'Неизвестная реакция']);
    // The card tells each viewer their own reaction.
    const card = ((await feed(author)).items as Post[]).find((x) => x.id === p.id)!;
    assert.deepEqual([card.mine, card.reactions.sad, card.reactions.love], ['sad', 1, 0]);
  });

  test('each viewer’s card shows their own like, bookmark and reaction among others’, and the post once', async () => {
    const p = await write(author, 'отметки');
    const [liker, keeper, reactor, idle] = await Promise.all(Array.from({ length: 4 }, () => s.someone()));
    // Friendship with the author is what brings the post into each of these feeds.
    for (const m of [liker, keeper, reactor, idle]) await befriend(s.ctx.db, author.id, m.id);
    // The author marks the post every way too, so each kind has rows of more than one member.
    for (const [who, action, body] of [
      [author, 'like'], [author, 'favorite'], [author, 'react', { type: 'love' }],
      [liker, 'like'], [keeper, 'favorite'], [reactor, 'react', { type: 'wow' }],
    ] as [Member, string, object?][]) assert.equal((await post(who, p.id, action, body)).status, 200, action);
    const cases: [string, Member, boolean, boolean, string | null][] = [
      ['author', author, true, true, 'love'],
      ['liker', liker, true, false, null],
      ['keeper', keeper, false, true, null],
      ['reactor', reactor, false, false, 'wow'],
      ['nobody', idle, false, false, null],
    ];
    for (const [name, who, liked, favorited, mine] of cases) {
      // Filters rather than finds, so a post listed twice because several members marked it would
      // show up as two entries and fail.
      const cards = ((await feed(who)).items as Post[]).filter((x) => x.id === p.id);
      // The like count is 2 for every viewer, the author's and the liker's, while the other three
      // values change with who is looking.
      assert.deepEqual(cards.map((c) => [c.liked, c.favorited, c.mine, c.likes]), [[liked, favorited, mine, 2]], name);
    }
  });

  test('a card’s counts are its rows’ counts, whatever mix of likes, reactions and comments arrives at once', async () => {
    const p = await write(author, 'счётчики');
    const crowd = await Promise.all(Array.from({ length: 8 }, () => s.someone()));
    const kinds = ['like', 'love', 'haha', 'wow', 'sad'];
    await Promise.all(
      crowd.map(async (m, i) => {
        // A member's first three writes finish before their second round starts, so the second
        // like is sure to be a toggle back. The members themselves run side by side, which is
        // where counters could drift.
        await Promise.all([post(m, p.id, 'like'), post(m, p.id, 'react', { type: kinds[i % 5] }), post(m, p.id, 'comment', { text: `#${i}` })]);
        // Some take the like back, some change the reaction, some take it back: still all at once.
        await Promise.all([i % 3 === 0 && post(m, p.id, 'like'), i % 2 === 0 && post(m, p.id, 'react', { type: kinds[(i + 1 + (i % 4)) % 5] })]);
      }),
    );
    const card = ((await feed(author)).items as Post[]).find((x) => x.id === p.id)!;
    // Counted afresh from the stored rows, to be held against the numbers the card carries.
    const rows = [await likeCount(s.ctx.db, p.id), await commentCount(s.ctx.db, p.id), reactionCounts(await reactionRows(s.ctx.db, p.id))];
    assert.deepEqual([card.likes, card.comments_count, card.reactions], rows);
    // Members 0, 3 and 6 take their like back, so 8 − 3 = 5 likes remain; all eight comments stay.
    assert.deepEqual(rows.slice(0, 2), [5, 8]);
    // The even members' second reaction differs from their first: member 0 goes from like to love,
    // member 6 from love to sad. Each one replaces the old, so eight members still hold one
    // reaction apiece.
    assert.equal(Object.values(card.reactions).reduce((a, b) => a + b, 0), 8);
  });

  test('pin: only one’s own, pinning unpins the others, again unpins', async () => {
    const a = await write(author, 'первая');
    const b = await write(author, 'вторая');
    const other = await write(reader, 'чужая');
    assert.deepEqual((await post(author, a.id, 'pin')).body, { ok: true, pinned: true });
    assert.deepEqual((await post(author, b.id, 'pin')).body, { ok: true, pinned: true });
    // Asks the table for all of the author's pinned posts, since a reply tells only about the post
    // it was sent for.
    const pinned = await s.ctx.db.selectFrom('posts').select('id').where('author_id', '=', author.id).where('pinned', '=', 1).execute();
    assert.deepEqual(pinned, [{ id: b.id }]);
    assert.deepEqual((await post(author, b.id, 'pin')).body, { ok: true, pinned: false });
    // Another member's pin is not touched by mine.
    await post(reader, other.id, 'pin');
    await post(author, a.id, 'pin');
    assert.equal((await s.ctx.db.selectFrom('posts').select('pinned').where('id', '=', other.id).executeTakeFirstOrThrow()).pinned, 1);
  });

  test('one pinned post holds when one author’s pins arrive all at once', async () => {
    const pinner = await s.member('a_pinner');
    const mine = await Promise.all([...Array(8).keys()].map((i) => write(pinner, `закреп ${i}`)));
    // The first round starts with nothing pinned. Each later one starts with the post the round
    // before left pinned, and that is when a reply may say it was unpinned.
    for (let round = 0; round < 3; round++) {
      const replies = await Promise.all(mine.map((p) => post(pinner, p.id, 'pin')));
      assert.ok(replies.every((r) => r.status === 200), `round ${round}`);
      const pinned = await s.ctx.db.selectFrom('posts').select('id').where('author_id', '=', pinner.id).where('pinned', '=', 1).execute();
      // Taken in turns, only the first of a round can find its own post pinned and unpin it; the last
      // pin of the round stands, so exactly one post stays pinned.
      assert.equal(pinned.length, 1, `round ${round}: pinned ${pinned.length}`);
      assert.ok(replies.filter((r) => r.body.pinned === false).length <= 1, `round ${round}`);
    }
  });

  test('only the author may pin or delete', async () => {
    const p = await write(author, 'моя запись');
    for (const action of ['pin', 'delete']) assertRefused(await post(reader, p.id, action), 403, /только свою запись/, action);
    // Serves both refusals: the pin is still off, and the query would throw if the row had been
    // deleted.
    assert.equal((await s.ctx.db.selectFrom('posts').select('pinned').where('id', '=', p.id).executeTakeFirstOrThrow()).pinned, 0);
  });

  test('a deleted post leaves feeds and bookmarks with its photos; others\' reposts stay, with their likes and comments, and say the original is gone', async () => {
    // Puts the author's post into the reader's feed. The friendship lasts for the rest of the
    // group, so from here on the two see each other's posts.
    await befriend(s.ctx.db, author.id, reader.id);
    const third = await s.member('d_third');
    const created = await upload(s, '/api/feed/create/', author.token, { text: 'исчезну' }, [{ data: tinyPng() }]);
    const p = created.body.post as Post;
    // The paths are noted before the deletion, because afterwards no card names them.
    const files = [p.photos[0], p.photos_small[0]].map((a) => new URL(a).pathname);
    assert.deepEqual((await post(reader, p.id, 'favorite')).body, { ok: true, favorited: true });
    const repost = (await post(reader, p.id, 'repost')).body.post as Post;
    await post(reader, p.id, 'comment', { text: 'ой' });
    await post(third, repost.id, 'like');
    await post(third, repost.id, 'comment', { text: 'к репосту' });
    assert.ok((await feedIds(reader)).includes(p.id));
    assert.deepEqual(await favorites(reader), [p.id]);

    assert.deepEqual((await post(author, p.id, 'delete')).body, { ok: true });
    for (const m of [author, reader]) assert.ok(!(await feedIds(m)).includes(p.id));
    // The repost had the original's text and photo only through the original, so both are empty
    // now. The like and the comment are the third member's, given to the repost itself.
    const kept = ((await feed(reader)).items as Post[]).find((x) => x.id === repost.id)!;
    assert.deepEqual(
      [kept.repost_of, kept.text, kept.photos, kept.image, kept.poll, kept.likes, kept.comments_count],
      [{ id: p.id, deleted: true, author: null, created_at: p.created_at }, '', [], '', null, 1, 1],
    );
    const comments = (await s.json('GET', `/api/post/${repost.id}/comments/`, { token: reader.token })).body.items as { text: string }[];
    // The comment left on the original does not move over to the repost.
    assert.deepEqual(comments.map((c) => c.text), ['к репосту']);
    assert.deepEqual(await favorites(reader), []);
    for (const file of files) assert.equal((await s.app.inject({ method: 'GET', url: file })).statusCode, 404, file);
    // Besides the deleted post itself, the surviving repost cannot be shared any more: a repost of
    // it would point at the original, which is gone.
    const refusals: [Member, number, string][] = [[reader, p.id, 'like'], [author, p.id, 'delete'], [third, repost.id, 'repost'], [third, p.id, 'repost']];
    for (const [who, id, action] of refusals) assert.equal((await post(who, id, action)).status, 404, `${action} ${id}`);
    assert.equal((await s.json('GET', `/api/post/${p.id}/comments/`, { token: reader.token })).status, 404);
    // Nothing of the original stays but the empty row the repost points at; it goes with the last repost.
    const left = await s.ctx.db.selectFrom('posts').select(['text', 'deleted_at']).where('id', '=', p.id).executeTakeFirstOrThrow();
    assert.equal(left.text, '');
    for (const table of ['post_photos', 'post_comments', 'favorites'] as const) {
      assert.deepEqual(await s.ctx.db.selectFrom(table).select('id').where('post_id', '=', p.id).execute(), [], table);
    }
    // With its last repost gone nothing points at the emptied original, so one deletion removes
    // both rows.
    assert.deepEqual((await post(reader, repost.id, 'delete')).body, { ok: true });
    assert.deepEqual(await s.ctx.db.selectFrom('posts').select('id').where('id', 'in', [p.id, repost.id]).execute(), []);
  });

  test('reposts sent while the original is deleted are either kept or refused, never lost', async () => {
    const members = await Promise.all([...Array(6).keys()].map((i) => s.member(`d_race${i}`)));
    for (let round = 0; round < 4; round++) {
      const original = await write(author, `раунд ${round}`);
      // The deletion's reply is skipped; what matters is how the six reposts racing with it came
      // out.
      const [, ...reposts] = await Promise.all([post(author, original.id, 'delete'), ...members.map((m) => post(m, original.id, 'repost'))]);
      const made = reposts.filter((r) => r.status === 201).map((r) => (r.body.post as Post).id);
      assert.ok(reposts.every((r) => r.status === 201 || r.status === 404), `round ${round}: ${reposts.map((r) => r.status)}`);
      const stored = await s.ctx.db.selectFrom('posts').select('id').where('repost_of', '=', original.id).execute();
      // Both directions are covered: a repost confirmed with 201 has its row, and one answered 404
      // left none. The comparison function is needed because a plain sort would order the ids as
      // text.
      assert.deepEqual(stored.map((r) => r.id).sort((a, b) => a - b), made.sort((a, b) => a - b), `round ${round}`);
    }
  });

  test('bookmarks toggle and list the latest bookmarked first', async () => {
    const a = await write(author, 'a');
    const b = await write(author, 'b');
    const c = await write(author, 'c');
    const mark = await s.member('a_marker');
    // The order is b, a, c, and c is then taken back. The list must read a, b although b is the
    // newer post, so ordering by post would be noticed.
    for (const p of [b, a, c]) await post(mark, p.id, 'favorite');
    assert.deepEqual((await post(mark, c.id, 'favorite')).body, { ok: true, favorited: false });
    const listed = (await s.json('GET', '/api/favorites/', { token: mark.token })).body.posts as Post[];
    assert.deepEqual(listed.map((p) => [p.id, p.favorited]), [[a.id, true], [b.id, true]]);
  });

  test('bookmarks come 20 a page, the latest bookmarked first, so every one is reached', async () => {
    const keeper = await s.member('pg_keeper');
    const ids: number[] = [];
    for (let i = 0; i < 45; i++) ids.push(await createPost(s.ctx.db, { authorId: author.id, text: `закладка ${i}` }));
    // Bookmarked in an order of their own: the list follows the bookmarking, not the posts.
    const order = [...ids].sort((a, b) => (a * 7919) % 45 - (b * 7919) % 45);
    // One request at a time, since the order of bookmarking is what the list is checked against.
    for (const id of order) await post(keeper, id, 'favorite');
    const { pages, lists } = await allPages('/api/favorites/', keeper, 'posts');
    // Unlike the feed, this list gives the real total, 45 as 20 + 20 + 5; the loop reaches the end
    // either way.
    assert.deepEqual([pages, lists.map((l) => l.length)], [3, [20, 20, 5]]);
    assert.deepEqual(lists.flat().map((p) => (p as Post).id), [...order].reverse());
    assert.deepEqual((await s.json('GET', '/api/favorites/?page=4', { token: keeper.token })).body, { ok: true, posts: [], page: 4, pages: 3 });
    // The reader must have no bookmarks left from earlier tests; the one made in the deletion test
    // went away with its post.
    assert.deepEqual((await s.json('GET', '/api/favorites/', { token: reader.token })).body, { ok: true, posts: [], page: 1, pages: 1 });
  });

  test('comments come 20 a page, oldest first: page 1 opens the panel, the last page ends with the newest', async () => {
    const p = await createPost(s.ctx.db, { authorId: author.id, text: 'много комментариев' });
    // Written one after another so that the numbers follow the order of storing. Two authors take
    // turns, which must not affect the order, and 41 leaves exactly one comment for the third
    // page.
    for (let i = 0; i < 41; i++) await addComment(s.ctx.db, p, i % 2 ? reader.id : author.id, `#${i}`);
    const texts = (lists: unknown[][]) => lists.map((l) => l.map((c) => (c as { text: string }).text));
    const { pages, lists } = await allPages(`/api/post/${p}/comments/`, reader, 'items');
    assert.equal(pages, 3);
    assert.deepEqual(texts(lists).flat(), [...Array(41).keys()].map((i) => `#${i}`));
    assert.deepEqual(texts(lists).map((l) => l.length), [20, 20, 1]);
    const [card] = ((await feed(author)).items as Post[]).filter((x) => x.id === p);
    assert.equal(card.comments_count, 41);
    // A new comment lands at the end of the last page.
    await post(reader, p, 'comment', { text: 'новый' });
    const last = (await s.json('GET', `/api/post/${p}/comments/?page=3`, { token: reader.token })).body;
    // Page 3 held only #40 and has room, so the new comment joins it and the number of pages does
    // not change.
    assert.deepEqual([last.pages, (last.items as { text: string }[]).map((c) => c.text)], [3, ['#40', 'новый']]);
    for (const junk of ['0', 'x', '-1']) assert.equal((await s.json('GET', `/api/post/${p}/comments/?page=${junk}`, { token: reader.token })).body.page, 1, junk);
  });

  test('a repost is the member’s own post pointing at the original; once each, never one’s own', async () => {
    const original = await write(author, 'оригинал');
    const res = await post(reader, original.id, 'repost');
    assert.equal(res.status, 201);
    const repost = res.body.post as Post;
    // The text is the original's, shown through the repost, while the likes start from zero
    // because they belong to the repost.
    assert.deepEqual(
      [repost.author.id, repost.own, repost.text, repost.repost_of?.id, repost.repost_of?.deleted, repost.repost_of?.author?.id, repost.likes],
      [reader.id, true, 'оригинал', original.id, false, author.id, 0],
    );
    const third = await s.member('a_third');
    // A repost of a repost shares the original.
    const again = (await post(third, repost.id, 'repost')).body.post as Post;
    // Links do not form chains: the id is that of the first post, not of the repost that was
    // shared.
    assert.equal(again.repost_of?.id, original.id);
    // Naming the repost gives the same answers as naming the original, since the rules are applied
    // to the original. So the reader, who wrote the repost, is told it was already shared, and the
    // author is told the post is their own.
    const refusals: [Member, number, number, RegExp][] = [
      [reader, original.id, 409, /уже поделились/],
      [reader, repost.id, 409, /уже поделились/],
      [author, original.id, 400, /ваша запись/],
      [author, repost.id, 400, /ваша запись/],
    ];
    for (const [who, id, status, detail] of refusals) assertRefused(await post(who, id, 'repost'), status, detail, `${who.id} → ${id}`);
    const plain = (await feed(author)).items as Post[];
    // The key is absent from a plain post altogether, not set to null.
    assert.ok(!('repost_of' in plain.find((p) => p.id === original.id)!));
  });

  test('a report is stored once per member and post', async () => {
    const p = await write(author, 'спорная');
    assert.deepEqual((await post(reader, p.id, 'report', { reason: '' })).body, { ok: true });
    const again = await post(reader, p.id, 'report', { reason: 'спам' });
    assert.deepEqual([again.status, again.body.detail], [409, 'Вы уже пожаловались на эту запись']);
    // Reporting one's own post is refused, and no reason needs to be sent for that answer.
    assert.equal((await post(author, p.id, 'report')).status, 400);
    const rows = await s.ctx.db.selectFrom('post_reports').select(['user_id', 'reason']).where('post_id', '=', p.id).execute();
    // The second report did not overwrite the first: the row keeps the reason it was stored with.
    assert.deepEqual(rows, [{ user_id: reader.id, reason: '' }]);
  });

  test('comments: listed oldest first, counted, tell the author; neither written nor read by whom the author or wall owner blocked', async () => {
    const wallOwner = await s.member('c_wall');
    const blockedByAuthor = await s.member('c_blocked1');
    const blockedByOwner = await s.member('c_blocked2');
    // Created through the store because the author and the wall's owner are not friends.
    const p = await createPost(s.ctx.db, { authorId: author.id, wallOwnerId: wallOwner.id, text: 'обсудим' });
    await block(s.ctx.db, author.id, blockedByAuthor.id);
    await block(s.ctx.db, wallOwner.id, blockedByOwner.id);

    // The author is shared by the group and may have comment notices already, so only those added
    // after this count are compared below.
    const toldBefore = (await notices(author.id, 'comment')).length;
    const first = await post(reader, p, 'comment', { text: '  первый  ' });
    assert.equal(first.status, 201);
    assert.deepEqual(first.body.comment, {
      id: (first.body.comment as { id: number }).id,
      author: { id: reader.id, username: 'a_reader', name: 'Тест Тестов', avatar: '', initials: 'ТТ', online: true },
      text: 'первый',
      created_at: (first.body.comment as { created_at: string }).created_at,
    });
    await post(author, p, 'comment', { text: 'второй' });
    // The first two differ only in who did the blocking, the post's author or the wall's owner,
    // and either is enough. 2001 characters is one over the limit for a comment.
    const refusals: [Member, unknown, number, RegExp][] = [
      [blockedByAuthor, { text: 'можно?' }, 403, /не можете комментировать/],
      [blockedByOwner, { text: 'можно?' }, 403, /не можете комментировать/],
      [reader, { text: '   ' }, 400, /Напишите комментарий/],
      [reader, { text: 'я'.repeat(2001) }, 400, /2000/],
    ];
    for (const [who, body, status, detail] of refusals) assertRefused(await post(who, p, 'comment', body), status, detail, JSON.stringify(body));
    const listed = await s.json('GET', `/api/post/${p}/comments/`, { token: reader.token });
    // Two comments and no more: the refused ones were not stored, and the first was trimmed.
    assert.deepEqual((listed.body.items as { text: string }[]).map((c) => c.text), ['первый', 'второй']);
    // Whom the author or the wall's owner blocked reads the comments no more than the page itself.
    for (const shut of [blockedByAuthor, blockedByOwner]) assertRefused(await s.json('GET', `/api/post/${p}/comments/`, { token: shut.token }), 403, /ограничил вам доступ/);
    // The wall's owner is new and has no friends, so this post is the only one in their feed and
    // can be taken as the first item.
    const [card] = (await feed(wallOwner)).items as Post[];
    assert.deepEqual([card.id, card.comments_count, card.wall_owner?.id], [p, 2, wallOwner.id]);
    // The reader's comment tells the author; the author's own does not.
    assert.deepEqual((await notices(author.id, 'comment')).slice(toldBefore), [{ actor_id: reader.id }]);
  });

  test('a member the author or the wall owner blocked gives the post nothing more, and may take back what they gave', async () => {
    const wallOwner = await s.member('b_wall');
    const blockedByAuthor = await s.member('b_blocked1');
    const blockedByOwner = await s.member('b_blocked2');
    const p = await createPost(s.ctx.db, { authorId: author.id, wallOwnerId: wallOwner.id, text: 'на стене' });
    // Given before the block.
    for (const who of [blockedByAuthor, blockedByOwner]) {
      for (const [action, body] of [['like'], ['react', { type: 'love' }], ['favorite']] as const) assert.equal((await post(who, p, action, body)).status, 200);
    }
    await block(s.ctx.db, author.id, blockedByAuthor.id);
    await block(s.ctx.db, wallOwner.id, blockedByOwner.id);

    for (const who of [blockedByAuthor, blockedByOwner]) {
      const label = who === blockedByAuthor ? 'blocked by the author' : 'blocked by the wall owner';
      // The first member's withdrawal takes each count from 2 to 1, the second's from 1 to 0.
      const othersLeft = who === blockedByAuthor ? 1 : 0; // the second member's like and reaction, until their turn
      // The steps build on each other. The refused haha must leave the old love in place, or
      // sending love later would count as a new reaction instead of taking it back. After each
      // withdrawal the same request is refused, because it would now give something again.
      const steps: [string, unknown, number, unknown][] = [
        ['react', { type: 'haha' }, 403, undefined], // a new reaction in place of the old
        ['like', undefined, 200, { ok: true, liked: false, likes: othersLeft }],
        ['like', undefined, 403, undefined],
        ['react', { type: 'love' }, 200, { ok: true, mine: null, reactions: { like: 0, love: othersLeft, haha: 0, wow: 0, sad: 0 } }],
        ['react', { type: 'love' }, 403, undefined],
        ['favorite', undefined, 200, { ok: true, favorited: false }],
        ['favorite', undefined, 403, undefined],
        ['repost', undefined, 403, undefined],
      ];
      for (const [action, body, status, reply] of steps) {
        const res = await post(who, p, action, body);
        if (status === 403) assertRefused(res, 403, /ограничил вам доступ к этой записи/, `${label}: ${action}`);
        else assert.deepEqual([res.status, res.body], [status, reply], `${label}: ${action}`);
      }
      // A report goes to moderators, not to the blocker, so it stays open.
      assert.deepEqual((await post(who, p, 'report', { reason: 'оскорбления' })).body, { ok: true }, label);
    }
    // Nor through someone else's repost, which shares the original.
    const shared = (await post(reader, p, 'repost')).body.post as Post;
    assertRefused(await post(blockedByAuthor, shared.id, 'repost'), 403, /ограничил/);
    assert.deepEqual(await favorites(blockedByAuthor), []);
  });

  test('a poll carries its options, votes, total and the viewer’s choice', async () => {
    const p = await createPost(s.ctx.db, { authorId: author.id, text: 'Куда едем?', poll: { question: 'Куда?', options: ['Море', 'Горы'] } });
    // Creating the poll returned only the post's id, so the option ids are read back in the order
    // the options were given.
    const options = await s.ctx.db.selectFrom('poll_options').select('id').where('post_id', '=', p).orderBy('position').execute();
    const now = new Date().toISOString();
    // Both votes go to the second option, one of them from the viewer, so votes, total and the
    // viewer's own choice can each be told from the untouched first option.
    await s.ctx.db.insertInto('poll_votes').values([
      { post_id: p, option_id: options[1].id, user_id: reader.id, created_at: now },
      { post_id: p, option_id: options[1].id, user_id: author.id, created_at: now },
    ]).execute();
    const card = ((await feed(author)).items as Post[]).find((x) => x.id === p)!;
    assert.deepEqual(card.poll, {
      question: 'Куда?',
      options: [{ id: options[0].id, text: 'Море', votes: 0, mine: false }, { id: options[1].id, text: 'Горы', votes: 2, mine: true }],
      total: 2,
    });
  });

  test('bad or unknown post ids are not found, never a server error', async () => {
    // A valid body: a body that breaks its rules is refused before the post is looked up.
    const bodies: Record<string, unknown> = { comment: { text: 'комментарий' } };
    // Covers text, zero, a negative, a fraction, a number beyond 32 bits, the largest signed
    // 32-bit number, which is well formed but belongs to no post, and an encoded NUL character.
    for (const id of ['abc', '0', '-1', '1.5', '99999999999', '2147483647', '%00']) {
      for (const action of ['like', 'delete', 'comment']) {
        const res = await post(reader, id, action, bodies[action]);
        assert.deepEqual([res.status, res.body], [404, { ok: false, detail: 'Запись не найдена' }], `${id} ${action}`);
      }
      assert.equal((await s.json('GET', `/api/post/${id}/comments/`, { token: reader.token })).status, 404, id);
    }
  });

  test('likes, reactions and comments arriving while the post is deleted are each taken or not found, never a failure', async () => {
    for (let round = 0; round < 3; round++) {
      const p = await write(author, 'удаляется под нагрузкой');
      const crowd = await Promise.all(Array.from({ length: 4 }, () => s.someone()));
      // Twelve writes, three for each of four members, are started together and race with the
      // deletion below.
      const writes = crowd.flatMap((m) => [post(m, p.id, 'like'), post(m, p.id, 'react', { type: 'love' }), post(m, p.id, 'comment', { text: 'успел?' })]);
      const [deleted, ...rest] = await Promise.all([post(author, p.id, 'delete'), ...writes]);
      assert.equal(deleted.status, 200);
      // A comment taken in time answers 201, a like or reaction 200, and whatever came too late
      // 404. Any other status, such as a server error, fails with its detail shown.
      for (const res of rest) assert.ok([200, 201, 404].includes(res.status), `${res.status} ${String(res.body.detail)}`);
    }
  });

  test('a write that lands just after its post was deleted is told apart (it reads as not found) and leaves nothing on it', async () => {
    // Calls the store functions directly, so each write reaches a post that is already deleted
    // without depending on how requests happen to be timed.
    const writes: [string, (id: number) => Promise<unknown>][] = [
      ['like', (id) => toggleLike(s.ctx.db, id, reader.id)],
      ['bookmark', (id) => toggleFavorite(s.ctx.db, id, reader.id)],
      ['reaction', (id) => setReaction(s.ctx.db, id, reader.id, 'love')],
      ['comment', (id) => addComment(s.ctx.db, id, reader.id, 'поздно')],
    ];
    // Gone for good, or kept emptied because someone reposted it: either way nothing more hangs on it.
    for (const reposted of [false, true]) {
      const p = await write(author, 'сейчас исчезнет');
      // The repost is what makes the deletion keep an emptied row. Without one the row itself is
      // gone, so the late writes meet both situations.
      if (reposted) assert.equal((await post(reader, p.id, 'repost')).status, 201);
      await post(author, p.id, 'delete');
      // The predicate has to accept the error, so a rejection for some other reason fails the test
      // as well.
      for (const [what, late] of writes) await assert.rejects(late(p.id), isPostGone, `${what}, reposted: ${reposted}`);
      // The cast only satisfies the types, letting one query serve four tables; the table really
      // read is the one named in the list.
      const left = await Promise.all(['post_likes', 'favorites', 'post_reactions', 'post_comments'].map((t) => s.ctx.db.selectFrom(t as 'favorites').select('id').where('post_id', '=', p.id).execute()));
      assert.deepEqual(left.map((rows) => rows.length), [0, 0, 0, 0], `reposted: ${reposted}`);
    }
  });

  test('every endpoint needs a session', async () => {
    // A real post, so that 401 is the answer for a missing session even where the address is
    // valid.
    const p = await write(author, 'x');
    const urls: ['GET' | 'POST', string][] = [
      ['GET', '/api/feed/'], ['POST', '/api/feed/create/'], ['GET', '/api/favorites/'], ['GET', `/api/post/${p.id}/comments/`],
      ...['like', 'react', 'favorite', 'comment', 'repost', 'pin', 'delete', 'report'].map((a) => ['POST', `/api/post/${p.id}/${a}/`] as ['POST', string]),
    ];
    // No token and no body are sent, so the session has to be checked before the content of a
    // request is.
    for (const [method, url] of urls) assert.equal((await s.json(method, url)).status, 401, url);
  });
});
