/*
 * Exercises the stories endpoints through requests to one test service that the whole file shares.
 * Friendships, blocks and most stories are written straight through the store functions, then the
 * strip, view marks and deletions are requested with a member's token. Data stays from test to
 * test, so the members of each test or suite have usernames of their own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import { mediaFiles, tinyPng, upload } from '../testing/upload.ts';
import { createStory } from './store.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

type Member = { token: string; id: number };
interface Group {
  id: number;
  username: string;
  name: string;
  is_me: boolean;
  seen: boolean;
  stories: { id: number; image: string; image_small: string; caption: string; created_at: string; views?: number }[];
}

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Bypasses the upload route, which stamps the current time, so that a story can be given any age.
 * The image name has no file behind it, and the small copy is left out, which stores an empty
 * string.
 */
const story = (m: Member, minutesAgo: number, caption = '') => createStory(s.ctx.db, { authorId: m.id, image: 'stories/x.png', caption, createdAt: ago(minutesAgo) });
const strip = async (m: Member) => (await s.json('GET', '/api/stories/', { token: m.token })).body.groups as Group[];
/**
 * The id may be a string so that a malformed path can be sent as well.
 */
const act = (m: Member, id: number | string, action: 'view' | 'delete') => s.json('POST', `/api/story/${id}/${action}/`, { token: m.token });

describe('the stories strip', () => {
  test('own and friends’ groups: own first, unseen before seen, newest first; strangers and expired stories never', async () => {
    const me = await s.member('s_me', { first_name: 'Алексей', last_name: 'Смирнов' });
    const [old, fresh, seen, stranger] = await Promise.all(['s_old', 's_fresh', 's_seen', 's_stranger'].map((n) => s.member(n)));
    for (const f of [old, fresh, seen]) await befriend(s.ctx.db, me.id, f.id);
    const mine = await story(me, 300);
    // One minute past the 24-hour lifetime, so its creation time falls before the liveSince bound
    // and the strip query skips it.
    const expiredMine = await story(me, 24 * 60 + 1);
    const oldOne = await story(old, 200);
    const freshOne = await story(fresh, 10);
    const seenOne = await story(seen, 1);
    await story(stranger, 5);
    await story(fresh, 24 * 60 + 30); // expired: not played
    // The watched story is the newest of all, one minute old, so its group can come last only if
    // seen outranks time. The viewer's own story is the oldest live one, 300 minutes, and still
    // leads.
    assert.deepEqual((await act(me, seenOne, 'view')).body, { ok: true });

    const groups = await strip(me);
    assert.deepEqual(
      groups.map((g) => [g.username, g.is_me, g.seen, g.stories.map((x) => x.id)]),
      [
        ['s_me', true, false, [mine]],
        ['s_fresh', false, false, [freshOne]],
        ['s_old', false, false, [oldOne]],
        ['s_seen', false, true, [seenOne]],
      ],
    );
    const [own, other] = groups;
    // The stories are blanked on both sides rather than removed, because strict deepEqual tells a
    // key holding undefined from an absent key.
    assert.deepEqual(
      { ...own, stories: undefined },
      { id: me.id, username: 's_me', name: 'Алексей Смирнов', avatar: '', initials: 'АС', online: true, is_me: true, seen: false, stories: undefined },
    );
    assert.deepEqual(Object.keys(own.stories[0]).sort(), ['caption', 'created_at', 'id', 'image', 'image_small', 'views']);
    assert.ok(!('views' in other.stories[0]), 'another member’s view count is not shown');
    assert.match(own.stories[0].image, /^http:\/\/localhost(:\d+)?\/media\/stories\/x\.png$/);
    // A story stored before small copies were made offers its photo for both.
    assert.equal(own.stories[0].image_small, own.stories[0].image);
    // Expiry is checked before authorship, so even the author gets 404 for their own expired
    // story.
    for (const id of [expiredMine]) assert.equal((await act(me, id, 'view')).status, 404);
  });

  test('a block, either way, hides the two friends\' stories from each other', async () => {
    const [blocker, blocked, bystander] = await Promise.all(['b_blocker', 'b_blocked', 'b_bystander'].map((n) => s.member(n)));
    // All three are friends with one another at first, so the block alone accounts for what
    // differs between them afterwards.
    for (const [a, b] of [[blocker, blocked], [blocker, bystander], [blocked, bystander]]) await befriend(s.ctx.db, a.id, b.id);
    const byBlocker = await story(blocker, 5);
    const byBlocked = await story(blocked, 5);
    await block(s.ctx.db, blocker.id, blocked.id);
    // Usernames are sorted because both stories are five minutes old and a millisecond could
    // decide the order of their groups.
    const authors = async (m: Member) => (await strip(m)).map((g) => g.username).sort();
    assert.deepEqual(await authors(blocked), ['b_blocked']);
    assert.deepEqual(await authors(blocker), ['b_blocker']);
    assert.deepEqual(await authors(bystander), ['b_blocked', 'b_blocker']);
    // The block was made in one direction only, yet each side is refused the other's story.
    for (const [who, id] of [[blocked, byBlocker], [blocker, byBlocked]] as const) assert.equal((await act(who, id, 'view')).status, 404);
    assert.equal((await act(bystander, byBlocker, 'view')).status, 200);
  });

  test('a member without friends or stories sees an empty strip', async () => {
    assert.deepEqual(await strip(await s.member('s_alone')), []);
  });
});

describe('view marks and deletion', () => {
  let author: Member;
  let friendA: Member;
  let friendB: Member;
  let stranger: Member;
  before(async () => {
    [author, friendA, friendB, stranger] = await Promise.all(['v_author', 'v_fa', 'v_fb', 'v_stranger'].map((n) => s.member(n)));
    // The two friendships are made with the author on opposite sides, so the checks must find a
    // friend whichever way round the pair was given.
    await befriend(s.ctx.db, author.id, friendA.id);
    await befriend(s.ctx.db, friendB.id, author.id);
  });

  test('each viewer counts once; the author’s own look does not count; strangers cannot mark', async () => {
    const id = await story(author, 1);
    // The five calls leave two rows: the second mark by friendA meets the existing pair and does
    // nothing, the author's look is answered without a write, and the stranger is refused.
    const marks: [Member, number][] = [[friendA, 200], [friendA, 200], [friendB, 200], [author, 200], [stranger, 404]];
    for (const [who, status] of marks) assert.equal((await act(who, id, 'view')).status, status);
    const own = (await strip(author))[0];
    assert.equal(own.stories.find((x) => x.id === id)?.views, 2);
    // The group counts as seen because this is the author's only story so far; one more unwatched
    // story would make it false.
    assert.equal((await strip(friendA)).find((g) => g.username === 'v_author')?.seen, true);
  });

  test('only the author deletes; the story leaves every strip with its photo', async () => {
    // This story goes through the real upload, since the test needs a photo and a small copy on
    // disk to see them removed.
    const created = await upload(s, '/api/story/create/', author.token, { caption: '  Закат  ' }, [{ data: tinyPng() }]);
    assert.equal(created.status, 201);
    const made = created.body.story as { id: number; image: string; image_small: string; caption: string };
    assert.equal(made.caption, 'Закат');
    // Turns the addresses in the reply back into names relative to the media folder, the form
    // mediaFiles is compared with.
    const files = [made.image, made.image_small].map((a) => decodeURIComponent(new URL(a).pathname.slice('/media/'.length)));
    for (const file of files) assert.ok(mediaFiles(s.ctx.mediaDir).includes(file), file);

    // The friend could watch the story, so they are told 403; the stranger gets the same 404 as
    // for an id that does not exist.
    const refusals: [Member, number | string, number][] = [[friendA, made.id, 403], [stranger, made.id, 404], [author, 'abc', 404], [author, 999_999, 404]];
    for (const [who, id, status] of refusals) assert.equal((await act(who, id, 'delete')).status, status, `${id} ${status}`);
    assert.ok((await strip(friendA)).some((g) => g.stories.some((x) => x.id === made.id)));

    assert.deepEqual((await act(author, made.id, 'delete')).body, { ok: true });
    for (const m of [author, friendA]) assert.ok(!(await strip(m)).some((g) => g.stories.some((x) => x.id === made.id)));
    for (const file of files) assert.ok(!mediaFiles(s.ctx.mediaDir).includes(file), file);
    assert.equal((await act(friendA, made.id, 'view')).status, 404);
  });

  test('a new story needs a photo and a caption of at most 200 characters; a refused one leaves no file', async () => {
    // Taken before the refused uploads and compared after them. The long caption matters most
    // here: its image is valid and is stored before the caption is parsed, so the refusal has to
    // remove it again.
    const before = mediaFiles(s.ctx.mediaDir);
    const cases: [string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, RegExp][] = [
      ['no photo', () => upload(s, '/api/story/create/', author.token, { caption: 'x' }), 400, /Выберите фото/],
      ['JSON instead of a form', () => s.json('POST', '/api/story/create/', { token: author.token, body: { caption: 'x' } }), 400, /Выберите фото/],
      ['caption over 200', () => upload(s, '/api/story/create/', author.token, { caption: 'я'.repeat(201) }, [{ data: tinyPng() }]), 400, /^Подпись — не больше 200 символов$/],
      ['not an image', () => upload(s, '/api/story/create/', author.token, {}, [{ data: Buffer.from('text text text') }]), 400, /JPEG/],
    ];
    for (const [name, send, status, detail] of cases) assertRefused(await send(), status, detail, name);
    assert.deepEqual(mediaFiles(s.ctx.mediaDir), before);
    assert.equal((await s.json('GET', '/api/stories/')).status, 401);
  });
});
