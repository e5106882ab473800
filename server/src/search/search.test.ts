/*
 * Exercises global search over HTTP against one test service that all the tests share, with
 * members, posts and communities made through the stores or the API. Rows stay from test to test,
 * so each test searches for words of its own, and a new text that holds another test's word could
 * upset its exact lists. Expected lists are compared whole, which checks order as well as content.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import { createPost } from '../posts/store.ts';
import type { Post } from '../posts/contract.ts';
import { createCommunity } from '../groups/store.ts';
import type { SearchReply } from './contract.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

type Member = { token: string; id: number };
/**
 * Fails on any status but 200, showing the reply's detail, so a query that should be refused has
 * to go through `s.json` instead.
 */
const search = async (m: Member, q: string) => {
  const res = await s.json('GET', `/api/search/?q=${encodeURIComponent(q)}`, { token: m.token });
  assert.equal(res.status, 200, String(res.body.detail));
  return res.body as unknown as SearchReply;
};

describe('global search', () => {
  test('people, communities and posts; posts as the feed shows them, newest first', async () => {
    const asker = await s.member('gs_asker');
    const author = await s.member('gs_author', { first_name: 'Ёжик', last_name: 'Туманный' });
    // The friendship counts twice below: it makes `is_friend` true, and it brings the author's
    // post into the asker's feed, where its card is looked up.
    await befriend(s.ctx.db, asker.id, author.id);
    const older = await createPost(s.ctx.db, { authorId: author.id, text: 'Ёжик в тумане ищет лошадку' });
    await s.json('POST', `/api/post/${older}/like/`, { token: asker.token });
    // Stored as "  смотрели  «ежика  в ...": the needle "ежик" has four characters and matches
    // anywhere, so the quotation mark before the word does no harm.
    const newer = await createPost(s.ctx.db, { authorId: asker.id, text: 'Смотрели «Ежика в тумане» всей семьёй' });
    await s.json('POST', `/api/post/${older}/repost/`, { token: asker.token }); // shows the original's text, found once through it
    await createPost(s.ctx.db, { authorId: asker.id, text: 'про другое' });

    const r = await search(asker, 'ежик');
    assert.deepEqual(r.users.map((u) => [u.username, u.is_friend]), [['gs_author', true]]);
    assert.deepEqual(r.groups, []);
    assert.deepEqual(r.posts.map((p) => p.id), [newer, older]);
    // Posts reach friends' feeds in the background; without this wait the feed could be read
    // before the older post is in it.
    await s.feeds.settled();
    const feed = (await s.json('GET', '/api/feed/', { token: asker.token })).body.items as Post[];
    assert.deepEqual(r.posts[1], feed.find((p) => p.id === older), 'the same card as in the feed');
    assert.equal(r.posts[1].liked, true);

    assert.deepEqual(await search(asker, ' ё '), { ok: true, users: [], groups: [], posts: [] }, 'one character searches nothing');
    // "ёж" becomes "  еж", the start of a word, and so finds "  ежик" in the stored name.
    assert.deepEqual((await search(asker, 'ёж')).users.map((u) => u.username), ['gs_author'], 'two characters do');

    await s.json('POST', `/api/post/${newer}/delete/`, { token: asker.token });
    assert.deepEqual((await search(asker, 'ежик')).posts.map((p) => p.id), [older], 'a deleted post is not found');
  });

  test('posts by, or on the wall of, a member who blocked the asker are not found; at most 50', async () => {
    const asker = await s.member('gb_asker');
    const blocker = await s.member('gb_blocker');
    const other = await s.member('gb_other');
    await block(s.ctx.db, blocker.id, asker.id);
    await createPost(s.ctx.db, { authorId: blocker.id, text: 'каракатица своя' });
    // The author here has blocked nobody; only the wall's owner hides this post, which checks the
    // wall condition apart from the author one.
    await createPost(s.ctx.db, { authorId: other.id, wallOwnerId: blocker.id, text: 'каракатица на стене' });
    const visible = await createPost(s.ctx.db, { authorId: other.id, text: 'каракатица чужая' });
    assert.deepEqual((await search(asker, 'каракатица')).posts.map((p) => p.id), [visible]);
    assert.equal((await search(other, 'каракатица')).posts.length, 3, 'others see them all');

    const ids: number[] = [];
    for (let i = 0; i < 55; i++) ids.push(await createPost(s.ctx.db, { authorId: other.id, text: `осьминог номер ${i}` }));
    // Ids grow as posts are made, so the last 50 of the 55, numbers 5 to 54, are expected with
    // number 54 first.
    assert.deepEqual((await search(asker, 'осьминог')).posts.map((p) => p.id), ids.slice(-50).reverse());
  });

  test('a deleted post that others reposted keeps no copy of its text to be found by, nor a place among the 50', async () => {
    const asker = await s.member('gd_asker');
    const author = await s.member('gd_author');
    const ids: number[] = [];
    // Exactly as many live posts as a search returns. The post deleted below is newer than all of
    // them, so if it still took a place, number 0 would drop out of the last check.
    for (let i = 0; i < 50; i++) ids.push(await createPost(s.ctx.db, { authorId: author.id, text: `морская звезда ${i}` }));
    const gone = await createPost(s.ctx.db, { authorId: author.id, text: 'морская звезда, удалённая' });
    // The repost has to come before the deletion: it is what makes the deleted row stay, emptied,
    // for the checks below.
    assert.equal((await s.json('POST', `/api/post/${gone}/repost/`, { token: asker.token })).status, 201);
    assert.equal((await s.json('POST', `/api/post/${gone}/delete/`, { token: author.token })).status, 200);

    const row = await s.ctx.db.selectFrom('posts').select(['text', 'search_text', 'deleted_at']).where('id', '=', gone).executeTakeFirstOrThrow();
    assert.ok(row.deleted_at !== null, 'kept, emptied, for the repost to point at');
    assert.deepEqual([row.text, row.search_text], ['', '']);
    assert.deepEqual((await search(asker, 'удалённая')).posts, []);
    assert.deepEqual((await search(asker, 'морская звезда')).posts.map((p) => p.id), ids.slice().reverse());
  });

  test('communities by their title, folded as names are, the most members first; at most 50', async () => {
    const asker = await s.member('gc_asker');
    const fan = await s.member('gc_fan');
    const quiet = await createCommunity(s.ctx.db, { title: 'Ёлочные игрушки', description: 'ретро' });
    const popular = await createCommunity(s.ctx.db, { title: 'Мастерская ЕЛОЧНЫХ украшений', description: '' });
    // Has the word in its description only, so its absence from the results shows that titles
    // alone are searched.
    await createCommunity(s.ctx.db, { title: 'Про другое', description: 'ёлочные игрушки в описании' });
    await s.json('POST', `/api/group/${popular.slug}/join/`, { token: fan.token });
    // Both titles are folded to lower case with "ё" as "е", so "елочн" matches "Ёлочные" and
    // "ЕЛОЧНЫХ" alike.
    const r = await search(asker, 'елочн');
    assert.deepEqual(r.groups, [
      { id: popular.id, slug: popular.slug, title: 'Мастерская ЕЛОЧНЫХ украшений', members: 1 },
      { id: quiet.id, slug: quiet.slug, title: 'Ёлочные игрушки', members: 0 },
    ]);
    assert.deepEqual((await search(asker, 'ма')).groups.map((g) => g.id), [popular.id], 'two characters: the start of a word');

    const ids: number[] = [];
    for (let i = 0; i < 55; i++) ids.push((await createCommunity(s.ctx.db, { title: `Клуб кактусоводов ${i}`, description: '' })).id);
    // None of these has a member, so the member count ties and the newest come first: numbers 54
    // down to 5.
    assert.deepEqual((await search(asker, 'кактус')).groups.map((g) => g.id), ids.slice(-50).reverse());
  });

  test('a query longer than 100 characters is refused; a session is needed', async () => {
    const asker = await s.member('gl_asker');
    // One character past the limit; "я" takes two bytes in UTF-8, but the limit is on characters.
    assertRefused(await s.json('GET', `/api/search/?q=${'я'.repeat(101)}`, { token: asker.token }), 400, /не больше 100 символов/);
    assertRefused(await s.json('GET', '/api/search/?q=анна'), 401, /вход/);
  });
});
