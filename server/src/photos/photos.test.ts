/*
 * Tests the photo album through its endpoints and looks at the media folder as well, since a photo
 * is both a row and two files that have to come and go together. Uploads go through the real form
 * and image handling; rows are added straight to the store where a test needs many photos and not
 * their files. The service and its folder are shared by all the tests, so file checks compare the
 * folder with a listing taken earlier or look at one photo's own paths.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { assertRefused, type Member, startTestService, type TestService } from '../testing/service.ts';
import { block } from '../friends/store.ts';
import { cameraPhoto, mediaFiles, tinyPng, upload, type FilePart } from '../testing/upload.ts';
import { nowIso } from '../db/connection.ts';
import type { Photo, PhotosReply } from './contract.ts';
import { PHOTOS_PAGE_SIZE } from './rules.ts';
import { addPhoto } from './store.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());


/**
 * `query` carries its own question mark, as in `?page=2`.
 */
const album = async (viewer: Member, owner: Member, query = '') =>
  (await s.json('GET', `/api/photos/${owner.username}/${query}`, { token: viewer.token })).body as unknown as PhotosReply;
/**
 * For uploads that must succeed: by default a tiny PNG without a caption. The status is checked
 * here, so a test that goes on has a stored photo.
 */
const uploadPhoto = async (m: Member, file: FilePart = { data: tinyPng() }, fields: Record<string, string> = {}) => {
  const res = await upload(s, '/api/photos/upload/', m.token, fields, [file]);
  assert.equal(res.status, 201, String(res.body.detail));
  return res.body.photo as Photo;
};
/** The path under the media folder that an address names. */
const stored = (address: string) => decodeURIComponent(new URL(address).pathname.slice('/media/'.length));
/**
 * Only the path is requested, as `inject` hands the request to the app without a network; the host
 * in the address plays no part.
 */
const fetchStatus = async (address: string) => (await s.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode;
const me = async (m: Member) => (await s.json('GET', '/api/me/', { token: m.token })).body as { user: { avatar: string } };

describe('the album', () => {
  test('an upload goes through the photo pipeline; the tile gets the small copy, the viewer the large one', async () => {
    const m = await s.someone();
    // Taken before the upload, so the difference afterwards is exactly what this upload wrote.
    const before = mediaFiles(s.ctx.mediaDir);
    // The caption comes with outer spaces and a line break, and must be stored as one trimmed
    // line: "Залив вечером".
    const photo = await uploadPhoto(m, { data: await cameraPhoto('jpeg', 3000, 1500, { gps: true }) }, { caption: '  Залив\nвечером ' });
    assert.deepEqual(
      { likes: photo.likes, comments: photo.comments, caption: photo.caption, is_avatar: photo.is_avatar },
      { likes: 0, comments: 0, caption: 'Залив вечером', is_avatar: false },
    );
    const [large, small] = [stored(photo.url), stored(photo.url_small)];
    // Exactly two new files: nothing temporary, and no copy of the original, stays behind.
    assert.deepEqual(mediaFiles(s.ctx.mediaDir).filter((f) => !before.includes(f)), [large, small].sort());
    const sizes = await Promise.all([large, small].map((f) => sharp(path.join(s.ctx.mediaDir, f)).metadata()));
    // The 2:1 shape is kept while the long side is cut down: 3000 × 1500 becomes 2048 × 1024 for
    // the viewer and 320 × 160 for the tile.
    assert.deepEqual(sizes.map((m) => [m.width, m.height]), [[2048, 1024], [320, 160]]);
    for (const address of [photo.url, photo.url_small]) assert.equal(await fetchStatus(address), 200, address);
    // The upload's reply and the album's entry must agree in every field, so a client can add the
    // new photo to its list without loading the album again.
    assert.deepEqual((await album(m, m)).photos, [photo]);
  });

  test('newest first, 60 a page, with likes counted; any member may look, but not one the owner blocked', async () => {
    const owner = await s.someone();
    const viewer = await s.someone();
    const ids: number[] = [];
    // Two more than a page holds, 62 in all, so the second page has exactly two photos. Only rows
    // are made; the files they name don't exist and the album doesn't need them.
    for (let i = 0; i < PHOTOS_PAGE_SIZE + 2; i++) {
      ids.push((await addPhoto(s.ctx.db, { ownerId: owner.id, path: `photos/p${i}.png`, small: `photos/p${i}s.png`, caption: '' })).id);
    }
    // Both members like the oldest photo, which comes last on the second page; its count of 2
    // shows that likes are summed per photo, beside a neighbour with 0.
    await s.ctx.db.insertInto('photo_likes').values([owner, viewer].map((u) => ({ photo_id: ids[0], user_id: u.id, created_at: nowIso() }))).execute();

    const first = await album(viewer, owner);
    assert.deepEqual([first.page, first.pages, first.photos.length], [1, 2, PHOTOS_PAGE_SIZE]);
    // `reverse` changes an array in place, so it works on a copy; `ids` must stay oldest first for
    // the checks below.
    assert.deepEqual(first.photos.map((p) => p.id), [...ids].reverse().slice(0, PHOTOS_PAGE_SIZE));
    const second = await album(viewer, owner, '?page=2');
    assert.deepEqual(second.photos.map((p) => [p.id, p.likes]), [[ids[1], 0], [ids[0], 2]]);
    // A page past the last one is an empty list, not an error.
    assert.deepEqual((await album(viewer, owner, '?page=3')).photos, []);

    await block(s.ctx.db, owner.id, viewer.id);
    assertRefused(await s.json('GET', `/api/photos/${owner.username}/`, { token: viewer.token }), 403, /ограничил доступ/);
    assert.equal((await album(owner, owner)).photos.length, PHOTOS_PAGE_SIZE, 'the owner still sees their own');
    assertRefused(await s.json('GET', '/api/photos/nobody_here/', { token: viewer.token }), 404, /не найден/);
    assertRefused(await s.json('GET', `/api/photos/${owner.username}/`), 401, /вход/);
  });

  test('a refused upload leaves nothing on disk and no photo in the album', async () => {
    const m = await s.someone();
    // Each case holds a function rather than a started request, so nothing is sent until the
    // folder has been listed below.
    const cases: [string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, RegExp][] = [
      ['JSON instead of a form', () => s.json('POST', '/api/photos/upload/', { token: m.token, body: {} }), 400, /^Выберите фото/],
      ['a form without the photo', () => upload(s, '/api/photos/upload/', m.token, { caption: 'подпись' }), 400, /^Выберите фото/],
      ['the photo in another field', () => upload(s, '/api/photos/upload/', m.token, {}, [{ field: 'avatar', data: tinyPng() }]), 400, /^Выберите фото/],
      ['not a picture', () => upload(s, '/api/photos/upload/', m.token, {}, [{ data: Buffer.from('это не фото') }]), 400, /JPEG, PNG и WebP/],
      ['a caption over 200 characters', () => upload(s, '/api/photos/upload/', m.token, { caption: '🙂'.repeat(201) }, [{ data: tinyPng() }]), 400, /не больше 200/],
    ];
    const before = mediaFiles(s.ctx.mediaDir);
    for (const [name, send, status, detail] of cases) assertRefused(await send(), status, detail, name);
    // Compared once after all the cases, so a file left behind by one of them shows here.
    assert.deepEqual(mediaFiles(s.ctx.mediaDir), before);
    assert.deepEqual((await album(m, m)).photos, []);
    // The longest caption that fits. Each of these emoji takes two UTF-16 units, so its `length`
    // is 400; it passes because the limit of 200 counts characters, not units.
    await uploadPhoto(m, { data: tinyPng() }, { caption: '🙂'.repeat(200) });
  });

  test('only the owner makes a photo the avatar or deletes it', async () => {
    const owner = await s.someone();
    const other = await s.someone();
    const photo = await uploadPhoto(owner);
    // An id that isn't a number gets the same 404 as an unknown one. For another member's photo
    // the answer is 403, so the row is found before its owner is compared.
    const cases: [string, Member | null, string, number, RegExp][] = [
      ['another member, avatar', other, `/api/photo/${photo.id}/avatar/`, 403, /только своё фото/],
      ['another member, delete', other, `/api/photo/${photo.id}/delete/`, 403, /только своё фото/],
      ['nobody signed in', null, `/api/photo/${photo.id}/delete/`, 401, /вход/],
      ['an id of no photo', owner, '/api/photo/999999/avatar/', 404, /^Фото не найдено$/],
      ['an id that is no number', owner, '/api/photo/abc/delete/', 404, /^Фото не найдено$/],
    ];
    // With `who` null the token is undefined and the request goes out without a session.
    for (const [name, who, url, status, detail] of cases) assertRefused(await s.json('POST', url, { token: who?.token }), status, detail, name);
    // The whole entry is compared, `is_avatar` included, so a refused request that still changed
    // something would show.
    assert.deepEqual((await album(owner, owner)).photos, [photo], 'the photo is as it was');
    assert.equal((await me(owner)).user.avatar, '');
    for (const address of [photo.url, photo.url_small]) assert.equal(await fetchStatus(address), 200);
  });
});

describe('photos as avatars', () => {
  test('the avatar names the small copy; deleting that photo clears the avatar and removes both files', async () => {
    const m = await s.someone();
    const photo = await uploadPhoto(m);
    const res = await s.json('POST', `/api/photo/${photo.id}/avatar/`, { token: m.token });
    assert.equal(res.status, 200);
    assert.equal((res.body.user as { avatar: string }).avatar, photo.url_small);
    // Asked again through another endpoint, which shows that the change was stored and not only
    // put into the reply.
    assert.equal((await me(m)).user.avatar, photo.url_small, '/me/ tells the new avatar at once');
    assert.deepEqual((await album(m, m)).photos.map((p) => p.is_avatar), [true]);

    // Named by both the album and the avatar, the files survive a reconciliation however late.
    assert.deepEqual(await s.ctx.media.reconcile(Date.now() + 60_000), []);

    // Deleting touches three things: the album's row, the owner's avatar, which names the small
    // copy, and both files. An avatar left set would point at a file that is gone.
    assert.deepEqual((await s.json('POST', `/api/photo/${photo.id}/delete/`, { token: m.token })).body, { ok: true });
    assert.equal((await me(m)).user.avatar, '');
    for (const f of [stored(photo.url), stored(photo.url_small)]) assert.equal(fs.existsSync(path.join(s.ctx.mediaDir, f)), false, f);
    assert.equal(await fetchStatus(photo.url_small), 404);
    assertRefused(await s.json('POST', `/api/photo/${photo.id}/delete/`, { token: m.token }), 404, /не найдено/, 'deleted twice');
  });

  test('replacing the avatar removes an uploaded avatar file, never an album photo', async () => {
    const m = await s.someone();
    const avatarUpload = await upload(s, '/api/profile/edit/', m.token, {}, [{ field: 'avatar', data: tinyPng() }]);
    // The path is read now, because the next request replaces this avatar and its address can't be
    // asked for afterwards.
    const uploaded = stored((avatarUpload.body.user as { avatar: string }).avatar);
    const [first, second] = [await uploadPhoto(m), await uploadPhoto(m)];

    await s.json('POST', `/api/photo/${first.id}/avatar/`, { token: m.token });
    assert.equal(fs.existsSync(path.join(s.ctx.mediaDir, uploaded)), false, 'the uploaded avatar went');
    await s.json('POST', `/api/photo/${second.id}/avatar/`, { token: m.token });
    // Made the avatar a second time on purpose: the old and the new avatar are then the same file,
    // and clearing away the old one must not delete it.
    await s.json('POST', `/api/photo/${second.id}/avatar/`, { token: m.token });
    const photos = (await album(m, m)).photos;
    assert.deepEqual(photos.map((p) => [p.id, p.is_avatar]), [[second.id, true], [first.id, false]]);
    // `first` has stopped being the avatar but is still in the album, so both its files stay; only
    // a file that belonged to the avatar alone goes.
    for (const address of [first.url, first.url_small, second.url_small]) assert.equal(await fetchStatus(address), 200, address);

    // Deleting a photo that is not the avatar leaves the avatar alone.
    await s.json('POST', `/api/photo/${first.id}/delete/`, { token: m.token });
    // The avatar is still the second photo's small copy.
    assert.equal((await me(m)).user.avatar, second.url_small);
  });

  test('deleting the avatar photo and making it the avatar at once never leave an avatar without its file', async () => {
    const m = await s.someone();
    // The order in which the two requests reach the database can differ from run to run, so the
    // race is tried five times. Each round uploads a new photo, as the one before was deleted, and
    // begins with no avatar.
    for (let round = 0; round < 5; round++) {
      const photo = await uploadPhoto(m);
      // If the avatar request wins, it answers 200 and the deletion then clears the avatar; if the
      // deletion wins, the photo is no longer found and the answer is 404. Both orders must end
      // with an empty avatar.
      const [made] = await Promise.all([
        s.json('POST', `/api/photo/${photo.id}/avatar/`, { token: m.token }),
        s.json('POST', `/api/photo/${photo.id}/delete/`, { token: m.token }),
      ]);
      // Read only after both requests have finished; in between, the avatar may rightly name the
      // photo.
      const avatar = (await me(m)).user.avatar;
      assert.ok(made.status === 200 || made.status === 404, String(made.body.detail));
      assert.equal(avatar, '', 'the photo is gone, so no avatar names it');
    }
  });
});
