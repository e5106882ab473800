/*
 * Sends voice messages through the real HTTP routes of a test service and checks the reply, the
 * lists, the files kept on disk and the signed address each message is played from. One service,
 * started before the tests, serves them all, and two members are shared inside the `describe`, so
 * messages and files pile up from test to test. Checks therefore compare with a state taken just
 * before, not with an empty service. The last test needs no service: it works on the signing key
 * alone, in a temporary folder.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Member, memberMaker, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import { mediaFiles, tinyPng, upload, type FilePart } from '../testing/upload.ts';
import { KEY_FILE, mediaKey, SIGNED_TTL_S, UrlSigner } from '../media/signed.ts';
import { toneWav } from '../demo/wav.ts';
import type { DialogSummary, Message, RoomSummary } from './contract.ts';
import { NOT_AUDIO, VOICE_TOO_LARGE } from './routes.ts';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever folder the tests are
 * started from.
 */
const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

let s: TestService;
before(async () => {
  // The tables below send more voice messages than a minute's quota allows one sender.
  s = await startTestService({ writeLimits: { voice: 1000 } });
});
after(() => s.close());

/**
 * Takes a function, not `s` itself: this line runs while the module loads, before the `before`
 * hook has assigned the service.
 */
const member = memberMaker(() => s);

/** Every file the service keeps for uploads: the media folder (voice included) with its incoming part files. */
const kept = () => mediaFiles(s.ctx.mediaDir);
/**
 * The name and type are only what the sender claims. The tables vary them apart from the bytes, to
 * show which of the two the service goes by.
 */
const audio = (data: Buffer, filename = 'voice.m4a', type = 'audio/m4a'): FilePart => ({ field: 'audio', data, filename, type });
/**
 * `inject` hands the request straight to the app, so the host of the signed address is dropped;
 * the path and the query, which carry the expiry and signature, are passed on as they stand.
 */
const fetchVoice = (address: string, headers: Record<string, string> = {}) => {
  const u = new URL(address);
  return s.app.inject({ method: 'GET', url: u.pathname + u.search, headers });
};

describe('voice messages', () => {
  let ann: Member;
  let bob: Member;
  before(async () => {
    ann = await member();
    bob = await member();
  });

  test('recognised by content; the length is the file\'s where it tells one, else the one sent', async () => {
    // Each row: name, file, length sent, length expected, content type expected. Where the file
    // tells its length, the one sent is deliberately wrong ('5' for a sound of 2 seconds) to show
    // that the file wins. `live.webm` tells none, so the sent value counts: '4' gives 4, and '2.6'
    // is rounded to 3.
    const cases: [string, FilePart, string, number, string][] = [
      ['MPEG-4 audio', audio(fixture('voice.m4a')), '5', 2, 'audio/mp4'],
      ['a phone\'s MPEG-4 with the general brand', audio(fixture('phone.mp4'), 'voice.m4a'), '2', 2, 'audio/mp4'],
      ['webm telling its length', audio(fixture('voice.webm'), 'voice.webm', 'audio/webm'), '7', 3, 'audio/webm'],
      ['a browser\'s webm without a length', audio(fixture('live.webm'), 'voice.webm', 'audio/webm'), '4', 4, 'audio/webm'],
      ['ogg called .m4a', audio(fixture('voice.ogg')), '2', 2, 'audio/ogg'],
      // Ogg states no length of its own: one cut short is the shorter sound its last page reaches.
      ['ogg cut short', audio(fixture('voice.ogg').subarray(0, 1500), 'voice.ogg', 'audio/ogg'), '2', 1, 'audio/ogg'],
      ['mp3 declared as text', audio(fixture('voice.mp3'), 'notes.txt', 'text/plain'), '9', 2, 'audio/mpeg'],
      ['wav', audio(toneWav(3), 'voice.wav', 'audio/wav'), '3', 3, 'audio/wav'],
      ['a length sent as a decimal', audio(fixture('live.webm'), 'voice.webm'), '2.6', 3, 'audio/webm'],
    ];
    for (const [name, file, duration, seconds, type] of cases) {
      // Taken anew for each case, since the files of the accepted cases before it stay on disk.
      const before = kept();
      const res = await upload(s, `/api/dialog/${bob.username}/voice/`, ann.token, { duration }, [file]);
      assert.equal(res.status, 201, `${name}: ${String(res.body.detail)}`);
      const m = res.body.message as Message;
      // The id, address and time can't be known beforehand and are copied from the reply; the
      // comparison still fixes the other values and the exact set of properties, so an extra one
      // in the reply fails.
      assert.deepEqual(m, { id: m.id, text: '', voice: m.voice, duration: seconds, created_at: m.created_at, mine: true, read: false }, name);
      assert.match(m.voice!, /^http:\/\/localhost(:\d+)?\/voice\/[0-9a-f]{24}\.(m4a|webm|ogg|mp3|wav)\?expires=\d+&sig=[\w-]+$/, name);
      assert.equal(kept().length, before.length + 1, `${name}: one file kept`);
      const served = await fetchVoice(m.voice!);
      assert.equal(served.statusCode, 200, name);
      assert.equal(served.headers['content-type'], type, name);
      // Byte for byte what was uploaded: a sound is neither converted nor trimmed, even the Ogg
      // cut short.
      assert.deepEqual(served.rawPayload, file.data, name);
    }
    const [listed] = (await s.json('GET', '/api/dialogs/', { token: bob.token })).body.items as DialogSummary[];
    // The message's `text` is empty, so the list has to show this label in its place.
    assert.equal(listed.last_text, 'Голосовое сообщение');
    const opened = (await s.json('GET', `/api/dialog/${ann.username}/`, { token: bob.token })).body.items as Message[];
    assert.ok(opened.every((m) => m.voice && !m.mine && m.duration! >= 1));
  });

  test('refusals leave nothing on disk and no message', async () => {
    const shut = await member();
    await block(s.ctx.db, shut.id, ann.id);
    // Counted by sender, not by conversation, so a message stored in any dialog would be noticed,
    // including one to the member who blocked her.
    const messages = async () => (await s.ctx.db.selectFrom('messages').select('id').where('sender_id', '=', ann.id).execute()).length;
    // The zeros alone make 10 MiB, so the second of sound in front takes the file past it. The
    // file starts as a genuine WAV, which leaves its size as the reason for the 413.
    const overLimit = Buffer.concat([toneWav(1), Buffer.alloc(10 * 1024 * 1024)]);
    const to = `/api/dialog/${bob.username}/voice/`;
    // Each row: name, address, form fields, files, status, pattern of the refusal. The length
    // cases use `live.webm` because it tells no length, so 0 and 601, just outside 1 to 600, are
    // judged as sent. The 601-second WAV is the reverse: 600 is sent, which is allowed, and the
    // file's own length refuses it.
    const cases: [string, string, Record<string, string>, FilePart[], number, RegExp][] = [
      ['text called .m4a', to, { duration: '3' }, [audio(Buffer.from('не звук, а текст'.repeat(20)))], 400, new RegExp(`^${NOT_AUDIO}$`)],
      ['a picture', to, { duration: '3' }, [audio(tinyPng())], 400, /M4A, WebM/],
      ['a video with sound', to, { duration: '1' }, [audio(fixture('clip.webm'), 'voice.webm')], 400, /M4A, WebM/],
      ['a file cut inside its header', to, { duration: '2' }, [audio(toneWav(2).subarray(0, 30), 'voice.wav')], 400, /M4A, WebM/],
      ['an empty file', to, { duration: '2' }, [audio(Buffer.alloc(0))], 400, /M4A, WebM/],
      ['a WAV header with no samples', to, { duration: '2' }, [audio(toneWav(0), 'voice.wav')], 400, /M4A, WebM/],
      ['a WAV cut short of the samples its header names', to, { duration: '2' }, [audio(toneWav(2).subarray(0, 44 + 1600), 'voice.wav')], 400, /M4A, WebM/],
      ['an MP3 cut short of the frames its Info header counts', to, { duration: '2' }, [audio(fixture('voice.mp3').subarray(0, 2200), 'voice.mp3', 'audio/mpeg')], 400, /M4A, WebM/],
      ['a WebM cut short of the length its Info states', to, { duration: '3' }, [audio(fixture('voice.webm').subarray(0, 2500), 'voice.webm', 'audio/webm')], 400, /M4A, WebM/],
      ['an M4A cut inside its sound', to, { duration: '2' }, [audio(fixture('voice.m4a').subarray(0, 4000))], 400, /M4A, WebM/],
      ['an Ogg of its headers alone', to, { duration: '2' }, [audio(fixture('voice.ogg').subarray(0, 900), 'voice.ogg', 'audio/ogg')], 400, /M4A, WebM/],
      ['over 10 MB', to, { duration: '3' }, [audio(overLimit, 'voice.wav')], 413, new RegExp(`^${VOICE_TOO_LARGE}$`)],
      ['no file', to, { duration: '3' }, [], 400, /Прикрепите/],
      ['the file in another field', to, { duration: '3' }, [{ ...audio(fixture('voice.ogg')), field: 'file' }], 400, /Прикрепите/],
      ['no length', to, {}, [audio(fixture('live.webm'))], 400, /от 1 до 600/],
      ['a length of 0 where the file tells none', to, { duration: '0' }, [audio(fixture('live.webm'))], 400, /от 1 до 600/],
      ['a length of 601 where the file tells none', to, { duration: '601' }, [audio(fixture('live.webm'))], 400, /от 1 до 600/],
      ['a length that is no number', to, { duration: 'три' }, [audio(fixture('live.webm'))], 400, /от 1 до 600/],
      ['a file longer than 10 minutes', to, { duration: '600' }, [audio(toneWav(601, 2000), 'voice.wav')], 400, /от 1 до 600/],
      ['to a member who blocked the sender', `/api/dialog/${shut.username}/voice/`, { duration: '2' }, [audio(fixture('voice.ogg'))], 403, /ограничил/],
      ['to nobody', '/api/dialog/nobody_at_all/voice/', { duration: '2' }, [audio(fixture('voice.ogg'))], 404, /не найден/],
      ['to oneself', `/api/dialog/${ann.username}/voice/`, { duration: '2' }, [audio(fixture('voice.ogg'))], 400, /самому себе/],
    ];
    // Taken once for the whole table, unlike in the test above: no case may add anything, so the
    // same listing must hold after each of them.
    const before = kept();
    const stored = await messages();
    for (const [name, url, fields, files, status, detail] of cases) {
      const res = await upload(s, url, ann.token, fields, files);
      assert.equal(res.status, status, name);
      assert.equal(res.body.ok, false, name);
      assert.match(String(res.body.detail), detail, name);
      assert.deepEqual(kept(), before, `${name}: nothing stays on disk`);
    }
    assert.equal(await messages(), stored);
    // `dialogList` also returns a dialog that has no message yet, so one made before the refusal
    // would show up here. This member is new and has no other dialogs, hence the empty list.
    assert.deepEqual((await s.json('GET', '/api/dialogs/', { token: shut.token })).body.items, [], 'a refused upload makes no dialog');
  });

  test('rooms take voice from members only', async () => {
    const owner = await member();
    const friend = await member();
    const outsider = await member();
    await befriend(s.ctx.db, owner.id, friend.id);
    const created = await s.json('POST', '/api/room/create/', { token: owner.token, body: { title: 'Голоса', members: [friend.username] } });
    const roomId = (created.body.room as { id: number }).id;
    const before = kept();
    // The same file and length as the accepted upload below, so membership is the only difference
    // between the two.
    const refused = await upload(s, `/api/room/${roomId}/voice/`, outsider.token, { duration: '2' }, [audio(fixture('voice.ogg'))]);
    assert.equal(refused.status, 403);
    assert.deepEqual(kept(), before);

    const sent = await upload(s, `/api/room/${roomId}/voice/`, friend.token, { duration: '2' }, [audio(fixture('voice.ogg'))]);
    assert.equal(sent.status, 201);
    const [room] = (await s.json('GET', '/api/rooms/', { token: owner.token })).body.items as RoomSummary[];
    // `member()` was called without names, so the sender appears under its default first and last
    // name.
    assert.deepEqual([room.last_text, room.last_sender], ['Голосовое сообщение', 'Тест Тестов']);
    // The address comes from the owner's own reading of the room, not from the sender's upload
    // reply: another member's copy must play too.
    const [seen] = (await s.json('GET', `/api/room/${roomId}/`, { token: owner.token })).body.items as Message[];
    assert.equal((await fetchVoice(seen.voice!)).statusCode, 200);
  });

  test('the file is served only through an unexpired address signed for it', async () => {
    const res = await upload(s, `/api/dialog/${bob.username}/voice/`, ann.token, { duration: '2' }, [audio(fixture('voice.ogg'))]);
    const address = new URL((res.body.message as Message).voice!);
    // A second file, needed only for its signature, which is genuine but belongs to another path.
    const other = await upload(s, `/api/dialog/${bob.username}/voice/`, ann.token, { duration: '2' }, [audio(fixture('voice.mp3'))]);
    const otherAddress = new URL((other.body.message as Message).voice!);
    // Signs with the service's own key, read from its data folder, so the cases below can have
    // correct signatures that fail for one other reason, such as time or a missing file.
    const signer = new UrlSigner(mediaKey('', s.ctx.config.dataDir));
    const at = (pathname: string, query: string) => `http://localhost${pathname}${query}`;

    // Both ends of a byte range are included, so 0-9 is 10 bytes.
    const partial = await fetchVoice(address.href, { range: 'bytes=0-9' });
    assert.equal(partial.statusCode, 206, 'players seek with ranges');
    assert.equal(partial.rawPayload.length, 10);
    const ok = await fetchVoice(address.href);
    assert.match(String(ok.headers['cache-control']), /^private, max-age=\d+$/);
    // A browser may keep its copy for the signature's lifetime and at most one hour more;
    // `private` keeps it out of shared caches.
    assert.ok(Number(/max-age=(\d+)/.exec(String(ok.headers['cache-control']))![1]) <= SIGNED_TTL_S + 3600);

    const expires = Number(address.searchParams.get('expires'));
    const sig = address.searchParams.get('sig')!;
    // `sign` returns the path with its query, so slicing off the path's length leaves the query;
    // 35 is 7 for `/voice/`, 24 zeros and 4 for `.ogg`. The expired address is signed as of the
    // lifetime plus two hours ago, so it has run out even with the extra hour allowed above.
    const cases: [string, string, number][] = [
      ['a changed signature', at(address.pathname, `?expires=${expires}&sig=${sig.slice(0, -2)}xx`), 403],
      ['another file\'s signature', at(address.pathname, otherAddress.search), 403],
      ['a later expiry with the old signature', at(address.pathname, `?expires=${expires + 3600}&sig=${sig}`), 403],
      ['expired', at(address.pathname, signer.sign(address.pathname, Date.now() - (SIGNED_TTL_S + 7200) * 1000).slice(address.pathname.length)), 403],
      ['no signature', at(address.pathname, ''), 403],
      ['signed by another key', at(address.pathname, new UrlSigner(Buffer.from('x'.repeat(40))).sign(address.pathname).slice(address.pathname.length)), 403],
      ['a signed name with no file', at('/voice/000000000000000000000000.ogg', signer.sign('/voice/000000000000000000000000.ogg').slice(35)), 404],
      // A path that fits no file's name names nothing, before any signature is looked at.
      ['a name that is no voice file', at('/voice/..%2Fmedia-secret', `?expires=${expires}&sig=${sig}`), 404],
      ['a signature of the wrong shape', at(address.pathname, `?expires=soon&sig=${sig}`), 403],
    ];
    for (const [name, href, status] of cases) {
      const r = await fetchVoice(href);
      assert.equal(r.statusCode, status, name);
      assert.equal(r.json().ok, false, name);
    }
    // The voice folder is not part of the public media folder.
    const name = address.pathname.split('/').pop()!;
    // The name is that of a file that exists, so a 404 here means the public folder doesn't reach
    // it, with or without its subfolder.
    assert.equal((await s.app.inject({ method: 'GET', url: `/media/voice/${name}` })).statusCode, 404);
    assert.equal((await s.app.inject({ method: 'GET', url: `/media/${name}` })).statusCode, 404);
  });
});

// The steps build on one another in one folder: the first call makes the key file, the next ones
// read it, and it is spoilt only at the end.
test('the signing key: the setting when given, else one made once and kept in the data folder', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-key-'));
  try {
    const made = mediaKey('', dir);
    assert.equal(made.length, 64);
    // The mask drops the file type bits and leaves the permissions: the owner alone may read and
    // write the key.
    assert.equal(fs.statSync(path.join(dir, KEY_FILE)).mode & 0o777, 0o600);
    assert.deepEqual(mediaKey('', dir), made, 'a restart, or another process on the folder, signs alike');
    const address = new UrlSigner(made).sign('/voice/a.ogg');
    const query = new URLSearchParams(address.split('?')[1]);
    // Verified by a new signer whose key is read again from the folder, as after a restart:
    // addresses given out earlier go on working.
    assert.ok(new UrlSigner(mediaKey('', dir)).verify('/voice/a.ogg', Number(query.get('expires')), query.get('sig')!));

    const secret = 'k'.repeat(32);
    // The setting is used as its plain bytes and wins over the key file already in the folder.
    assert.deepEqual(mediaKey(secret, dir), Buffer.from(secret));
    // A setting that is too short is an error, not a reason to fall back on the good key in the
    // folder.
    assert.throws(() => mediaKey('short', dir), /MEDIA_SECRET/);
    fs.writeFileSync(path.join(dir, KEY_FILE), 'abc');
    // A damaged key file isn't quietly replaced: a new key would void every address signed with
    // the old one.
    assert.throws(() => mediaKey('', dir), /damaged/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
