/*
 * Runs the communities endpoints over HTTP against one service that all the tests share.
 * Communities, topics and posts are put straight into the store, while joins, leaves and reads go
 * through requests, as a member would make them. Nothing is cleared between tests, so each makes
 * its own members and communities, and assertions on shared lists have to allow for what earlier
 * tests left.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, type Member, startTestService, type TestService } from '../testing/service.ts';
import { WRITE_GROUPS } from '../http/writeLimits.ts';
import { block } from '../friends/store.ts';
import type { GroupPageReply, GroupsReply, MembershipReply } from './contract.ts';
import { DISCOVER_LIMIT, PAGE_POSTS_LIMIT } from './rules.ts';
import { addCommunityPost, addTopic, createCommunity } from './store.ts';

let s: TestService;
before(async () => {
  // Many joins at once from one member are the point of a test here, not the quota's.
  s = await startTestService({ writeLimits: Object.fromEntries(Object.keys(WRITE_GROUPS).map((g) => [g, 1_000_000])) });
});
after(() => s.close());

const make = (title: string, description = '') => createCommunity(s.ctx.db, { title, description });
const lists = async (m: Member) => (await s.json('GET', '/api/groups/', { token: m.token })).body as unknown as GroupsReply;
/**
 * Insists on 200, with the refusal's text as the failure message, so tests that expect a refusal
 * call `s.json` themselves.
 */
const page = async (m: Member, slug: string) => {
  const res = await s.json('GET', `/api/group/${slug}/`, { token: m.token });
  assert.equal(res.status, 200, String(res.body.detail));
  return res.body as unknown as GroupPageReply;
};
const act = async (m: Member, slug: string, action: 'join' | 'leave') => {
  const res = await s.json('POST', `/api/group/${slug}/${action}/`, { token: m.token });
  assert.equal(res.status, 200, String(res.body.detail));
  return res.body as unknown as MembershipReply;
};
/**
 * The count kept on the community's own row, read past the HTTP layer.
 */
const membersOf = async (slug: string) =>
  (await s.ctx.db.selectFrom('communities').select('members').where('slug', '=', slug).executeTakeFirstOrThrow()).members;
/**
 * The membership rows really present. Compared with `membersOf`, this shows whether the kept count
 * has drifted from them. The count may arrive as a number or a string, hence `Number`.
 */
const rowsOf = async (slug: string) =>
  Number(
    (
      await s.ctx.db
        .selectFrom('community_members as m')
        .innerJoin('communities as c', 'c.id', 'm.community_id')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('c.slug', '=', slug)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('communities', () => {
  test('a slug from the title, the next free one for the same title', async () => {
    // The three titles differ only in spacing, punctuation and case, so all reduce to the base
    // "lyubiteli-chaya" and the later two need a suffix.
    const slugs = [(await make('Любители чая')).slug, (await make('Любители  чая!')).slug, (await make('любители чая')).slug];
    assert.deepEqual(slugs, ['lyubiteli-chaya', 'lyubiteli-chaya-2', 'lyubiteli-chaya-3']);
    // Made at the same moment, each still gets its own.
    const together = await Promise.all([make('Кофейня'), make('Кофейня'), make('Кофейня')]);
    // Sorted, because which of the simultaneous calls gets the bare slug is not fixed.
    assert.deepEqual(together.map((c) => c.slug).sort(), ['kofeynya', 'kofeynya-2', 'kofeynya-3']);
  });

  test('the lists: one\'s own newest joined first; the others most members first, none of one\'s own', async () => {
    const m = await s.someone();
    const fans = [await s.someone(), await s.someone(), await s.someone()];
    const [a, b, c] = [await make('Альфа-клуб', 'Первое'), await make('Бета-клуб'), await make('Гамма-клуб')];
    // Three fans join Бета and one joins Гамма, which leaves the counts at 3, 1 and 0: the order
    // expected below, and not the order of creation.
    for (const f of fans) await act(f, b.slug, 'join');
    await act(fans[0], c.slug, 'join');

    let r = await lists(m);
    assert.deepEqual(r.my, []);
    // Other tests' communities may be listed as well, so only the relative order of these three is
    // compared. This test stands before the one that adds 51 more communities: with no members,
    // Альфа could be crowded out of the 50 listed.
    const order = r.discover.map((g) => g.slug).filter((slug) => [a.slug, b.slug, c.slug].includes(slug));
    assert.deepEqual(order, [b.slug, c.slug, a.slug]);
    assert.deepEqual(
      r.discover.find((g) => g.slug === b.slug),
      { slug: b.slug, title: 'Бета-клуб', description: '', members: 3, is_member: false },
    );

    await act(m, c.slug, 'join');
    await act(m, a.slug, 'join');
    r = await lists(m);
    // Альфа was joined last and so leads, though Гамма has more members: 2, the fan and this
    // member, against 1.
    assert.deepEqual(r.my.map((g) => [g.slug, g.members, g.is_member, g.description]), [[a.slug, 1, true, 'Первое'], [c.slug, 2, true, '']]);
    assert.ok(!r.discover.some((g) => g.slug === a.slug || g.slug === c.slug), 'one\'s own are not among the others');
  });

  test('at most 50 others', async () => {
    // One more than the limit, so the list has to be cut whatever the other tests have made. The
    // member asking is new and in no community, so none of these is held back as their own.
    for (let i = 0; i < DISCOVER_LIMIT + 1; i++) await make(`Много ${i}`);
    assert.equal((await lists(await s.someone())).discover.length, DISCOVER_LIMIT);
  });

  test('a page: posts and topics newest first, posts at most 50, none by a member who blocked the reader', async () => {
    const reader = await s.someone();
    const author = await s.someone({ first_name: 'Ольга', last_name: 'Пишет' });
    const blocker = await s.someone();
    const c = await make('Читальня', 'Книги и всё о них');
    const db = s.ctx.db;
    const older = await addTopic(db, { communityId: c.id, title: 'Что читаете?', commentsCount: 5, closed: true });
    const newer = await addTopic(db, { communityId: c.id, title: 'Книжный клуб', commentsCount: 0 });
    const first = await addCommunityPost(db, { communityId: c.id, authorId: author.id, text: 'Первая запись', createdAt: '2024-05-01T09:30:15.123Z' });
    // A post with no author and an empty text must still be listed, with a null author.
    const orphan = await addCommunityPost(db, { communityId: c.id, authorId: null, text: '' });
    await addCommunityPost(db, { communityId: c.id, authorId: blocker.id, text: 'Не для читателя' });
    // The first argument is the one who blocks. The reader has blocked nobody, yet loses the
    // blocker's post.
    await block(db, blocker.id, reader.id);

    const r = await page(reader, c.slug);
    assert.deepEqual(r.group, { slug: c.slug, title: 'Читальня', description: 'Книги и всё о них', members: 0, i_am_member: false });
    assert.deepEqual(r.topics, [
      { id: newer, title: 'Книжный клуб', comments_count: 0, is_closed: false },
      { id: older, title: 'Что читаете?', comments_count: 5, is_closed: true },
    ]);
    assert.deepEqual(r.posts.map((p) => [p.id, p.author?.name ?? null, p.text]), [[orphan, null, ''], [first, 'Ольга Пишет', 'Первая запись']]);
    // The time given at insertion comes back unchanged, milliseconds included.
    assert.equal(r.posts[1].created_at, '2024-05-01T09:30:15.123Z');
    // The same block seen from its other side: the blocker still gets all three posts, their own
    // among them.
    assert.equal((await page(blocker, c.slug)).posts.length, 3, 'others see them all');

    const full = await make('Болтливые');
    const ids: number[] = [];
    // Inserted one at a time so that `ids` runs from oldest to newest. Of the 55 posts the page
    // must show the last 50, reversed, which leaves out the first five.
    for (let i = 0; i < PAGE_POSTS_LIMIT + 5; i++) ids.push(await addCommunityPost(db, { communityId: full.id, authorId: author.id, text: `Запись ${i}` }));
    assert.deepEqual((await page(reader, full.slug)).posts.map((p) => p.id), ids.slice(-PAGE_POSTS_LIMIT).reverse());
  });

  test('a slug in capitals names the same community; any other names none', async () => {
    const m = await s.someone();
    const c = await make('Заглавные');
    assert.equal((await page(m, c.slug.toUpperCase())).group.slug, c.slug);
    // The first slug is well formed and fails only at the lookup. The others break SLUG_PATTERN:
    // Cyrillic letters, an encoded NUL, an underscore, 65 characters where 64 are allowed, an
    // encoded space. All must get the same 404 text, on reads and writes alike.
    for (const slug of ['no-such-community', 'под-сообщество', 'a%00b', 'a_b', 'x'.repeat(65), '%20']) {
      for (const [method, url] of [['GET', `/api/group/${slug}/`], ['POST', `/api/group/${slug}/join/`], ['POST', `/api/group/${slug}/leave/`]] as const) {
        assertRefused(await s.json(method, url, { token: m.token }), 404, /^Сообщество не найдено$/, `${method} ${url}`);
      }
    }
    assertRefused(await s.json('GET', '/api/groups/'), 401, /вход/);
  });

  test('joining and leaving twice change nothing more than once', async () => {
    const m = await s.someone();
    const c = await make('Дважды');
    // Each step starts from the state the one before it left, so the order matters. The columns
    // are the step's name, the action, the expected count and whether the member is in.
    const steps: [string, 'join' | 'leave', number, boolean][] = [
      ['join', 'join', 1, true],
      ['join again', 'join', 1, true],
      ['leave', 'leave', 0, false],
      ['leave again', 'leave', 0, false],
      ['join after leaving', 'join', 1, true],
    ];
    for (const [name, action, members, member] of steps) {
      assert.deepEqual(await act(m, c.slug, action), { ok: true, members, i_am_member: member }, name);
      // The page is read again to check that the action's reply matches what was stored.
      const r = await page(m, c.slug);
      assert.deepEqual([r.group.members, r.group.i_am_member], [members, member], name);
    }
  });

  test('the count stays the number of members under joins and leaves at the same moment', async () => {
    const c = await make('Толпа');
    const crowd = await Promise.all(Array.from({ length: 12 }, () => s.someone()));
    // 24 requests for 12 members: a join that counted twice would take the kept count past 12,
    // while a lost update would leave it below the rows.
    await Promise.all(crowd.flatMap((m) => [act(m, c.slug, 'join'), act(m, c.slug, 'join')]));
    assert.deepEqual([await membersOf(c.slug), await rowsOf(c.slug)], [12, 12]);
    const leaving = crowd.slice(0, 5);
    // Five members leave twice each while the other seven repeat a join they already have, so 12 -
    // 5 = 7 must remain in both counts.
    await Promise.all([...leaving.flatMap((m) => [act(m, c.slug, 'leave'), act(m, c.slug, 'leave')]), ...crowd.slice(5).map((m) => act(m, c.slug, 'join'))]);
    assert.deepEqual([await membersOf(c.slug), await rowsOf(c.slug)], [7, 7]);
    assert.equal((await page(crowd[11], c.slug)).group.members, 7);
  });
});
