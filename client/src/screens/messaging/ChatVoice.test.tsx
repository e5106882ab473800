/*
 * Drives the chat screen through recording and playing voice messages, against a fake service,
 * fake audio and fake alerts. Each test opens the same dialog with prepared replies, acts on
 * elements by test ID, and then checks both what the screen shows and what reached the service or
 * the audio fakes. A reply has to be registered before the step that requests it. Time moves only
 * when a test moves the fake clock, so recording lengths and the age of voice addresses are exact.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Answer, deferred, elapse, fakeAlerts, fakeAudio, fakeService, flush, hang, noReply, press, renderScreen, typeInto } from '../../testing';
import { ChatScreen } from './ChatScreen';
import { VOICE_ADDRESS_MAX_AGE_MS } from './useConversation';

// Jest lifts this call above the imports, so the factory fetches the fake with `requireActual`
// instead of using an imported name, which would not be ready yet.
jest.mock('expo-audio', () => jest.requireActual('../../testing/audio').expoAudio);

const service = fakeService();
const audio = fakeAudio();
const alerts = fakeAlerts();

const FULL = '/dialog/anna/';
const VOICE = '/dialog/anna/voice/';
const ANNA = { id: 2, username: 'anna', name: 'Анна', avatar: '', initials: 'А', online: false };
const created_at = new Date(2024, 2, 8, 9, 5).toISOString();
const text = (id: number) => ({ id, text: 'сообщение ' + id, created_at, mine: false, read: true });
/**
 * The address carries `sig=old`, so a test can tell it from one that was loaded again. `over` is
 * spread last and can replace any default, even setting `duration` to undefined.
 */
const voiceMsg = (id: number, over: object = {}) => ({
  id,
  text: '',
  voice: `https://olventa.test/voice/${id}.m4a?sig=old`,
  duration: 4,
  created_at,
  mine: false,
  read: true,
  ...over,
});

async function open(items: object[] = [text(1)]) {
  service.on(FULL, { ok: true, other: ANNA, items });
  // The poll address ends in the id of the last item: `?after=1` for the default list, `?after=2`
  // for messages 1 and 2, and `?after=0` for an empty list.
  service.on('/dialog/anna/poll/?after=' + ((items.at(-1) as { id: number } | undefined)?.id ?? 0), { ok: true, items: [] });
  return renderScreen('Chat', ChatScreen, { params: { username: 'anna', title: 'Анна' } });
}

/**
 * Fires touch-down alone, with no release after it, so whatever follows was started by the touch
 * itself.
 */
const pressIn = (testID: string) => flush(() => fireEvent(screen.getByTestId(testID), 'pressIn'));
const clock = () => screen.getByTestId('chat.recording.time').props.children;
/**
 * A style prop can be a nested array, so it is flattened before the width is read. The result is a
 * percent string such as '25%'.
 */
const bar = (id: number) => StyleSheet.flatten(screen.getByTestId(`chat.message.${id}.progress`).props.style).width;
const playLabel = (id: number) => screen.getByTestId(`chat.message.${id}.voice`).props.accessibilityLabel;

// The clock stands at noon of the day on which the messages were created at 9:05, both in local
// time, so no result depends on when the tests run.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 8, 12, 0) }));
afterEach(() => jest.useRealTimers());

describe('recording', () => {
  it('starts on touch, counts seconds, and sends the file with its length; the new bubble shows it', async () => {
    await open();
    service.on(VOICE, { ok: true, message: voiceMsg(2, { mine: true, read: false, duration: 3 }) });
    await pressIn('chat.mic');
    expect(screen.getByTestId('chat.recording')).toHaveTextContent(/запись голосового…/);
    expect(screen.queryByTestId('chat.input')).toBeNull();
    expect(clock()).toBe('0:00');
    await elapse(3000);
    expect(clock()).toBe('0:03');
    expect(audio.recorder.isRecording).toBe(true);

    await press('chat.recording.send');
    expect(audio.recorder.isRecording).toBe(false);
    const [upload] = service.calls(VOICE);
    // The length travels beside the file as a string of whole seconds: 3000 ms of recording gives
    // '3'.
    expect(upload.upload).toMatchObject({
      field: 'audio',
      file: { uri: 'file:///cache/recording-1.m4a', name: 'voice.m4a', type: 'audio/m4a' },
      fields: { duration: '3' },
    });
    // The audio mode allows recording only for as long as the recording lasts. The exact list also
    // proves the order, and that no further switch takes place.
    expect(audio.modes).toEqual([
      { allowsRecording: true, playsInSilentMode: true },
      { allowsRecording: false, playsInSilentMode: true },
    ]);
    expect(screen.getByTestId('chat.input')).toBeTruthy();
    expect(screen.getByTestId('chat.message.2.length')).toHaveTextContent('0:03');
    expect(screen.getByTestId('chat.message.2.mark').props.accessibilityLabel).toBe('Отправлено');
  });

  it('stopped within the first second sends nothing and says nothing', async () => {
    await open();
    await pressIn('chat.mic');
    // One millisecond short of a second, the longest recording that is still dropped.
    await elapse(999);
    await press('chat.recording.send');
    expect(service.calls(VOICE)).toEqual([]);
    expect(alerts.shown()).toEqual([]);
    expect(audio.recorder.isRecording).toBe(false);
    expect(screen.getByTestId('chat.input')).toBeTruthy();
  });

  it('a stop while the recorder is still getting ready leaves the microphone off once it is', async () => {
    await open();
    // Preparation is held open, so the send press arrives before the recorder is ready. It is
    // released only after that press, which is the moment a late start could leave the microphone
    // on.
    audio.recorder.holdPrepare = deferred<void>();
    await pressIn('chat.mic');
    await press('chat.recording.send');
    await flush(() => audio.recorder.holdPrepare?.resolve());
    expect(audio.recorder.begun).toBe(1);
    expect(audio.recorder.isRecording).toBe(false);
    expect(service.calls(VOICE)).toEqual([]);
  });

  it('cancel throws the recording away', async () => {
    await open();
    await pressIn('chat.mic');
    await elapse(5000);
    await press('chat.recording.cancel');
    // Time runs on after the cancel, so that a timer left behind or a late upload would show up in
    // the checks.
    await elapse(5000);
    expect(audio.recorder.isRecording).toBe(false);
    expect(service.calls(VOICE)).toEqual([]);
    expect(screen.getByTestId('chat.input')).toBeTruthy();
  });

  it('leaving the screen mid-recording ends it without sending', async () => {
    const nav = await open();
    await pressIn('chat.mic');
    await elapse(2000);
    await nav.back();
    await elapse(5000);
    expect(audio.recorder.isRecording).toBe(false);
    expect(service.calls(VOICE)).toEqual([]);
  });

  // Each row sets up its failure in an `arrange` function, because the table is built while tests
  // are being collected; the change must wait until the test itself runs, after the screen has
  // opened and before the touch.
  it.each<[string, () => void, [string, string]]>([
    ['a refused microphone', () => (audio.permission = false), ['Нет доступа', 'Разрешите доступ к микрофону в настройках телефона.']],
    [
      'a permission request that fails',
      () =>
        (audio.permission = () => {
          throw new Error('no');
        }),
      ['Ошибка', 'Не удалось начать запись'],
    ],
    ['a recorder that cannot start', () => (audio.recorder.failPrepare = true), ['Ошибка', 'Не удалось начать запись']],
  ])('%s: an alert, and the input row stays', async (_name, arrange, alert) => {
    await open();
    arrange();
    await pressIn('chat.mic');
    expect(alerts.lastText()).toEqual(alert);
    expect(screen.queryByTestId('chat.recording')).toBeNull();
    // Further time passes to show that a failed start does not turn into a recording later.
    await elapse(3000);
    expect(screen.getByTestId('chat.input')).toBeTruthy();
  });

  // The service's own `detail` is shown word for word, a missing reply gets the connection
  // sentence, and `ok: true` without a message still counts as a failure, since there is no bubble
  // to add.
  it.each<[string, Answer, string]>([
    ['a refusal', { ok: false, detail: 'Голосовое сообщение больше 10 МБ' }, 'Голосовое сообщение больше 10 МБ'],
    ['no connection', noReply, 'Нет соединения с сервером'],
    ['a reply without the message', { ok: true }, 'Не удалось отправить голосовое'],
  ])('an upload that ends in %s shows its sentence', async (_name, answer, sentence) => {
    await open();
    service.on(VOICE, answer);
    await pressIn('chat.mic');
    await elapse(2000);
    await press('chat.recording.send');
    expect(alerts.lastText()).toEqual(['Ошибка', sentence]);
    expect(screen.queryByTestId('chat.message.2')).toBeNull();
    expect(screen.getByTestId('chat.mic')).toBeTruthy();
  });

  it('while an upload runs the microphone waits, and text still goes', async () => {
    await open();
    // The upload is left unanswered, so the screen stays in its uploading state while text goes
    // through its own address and adds message 5.
    service.on(VOICE, hang).on('/dialog/anna/send/', { ok: true, message: text(5) });
    await pressIn('chat.mic');
    await elapse(2000);
    await press('chat.recording.send');
    expect(screen.getByTestId('chat.mic.uploading')).toBeTruthy();
    expect(screen.queryByTestId('chat.mic')).toBeNull();
    await typeInto('chat.input', 'Пока');
    await press('chat.send');
    expect(screen.getByTestId('chat.message.5')).toBeTruthy();
  });
});

describe('playing', () => {
  it('plays from the start, pauses keeping its place, resumes there, and unloads at the end', async () => {
    await open([voiceMsg(1), voiceMsg(2, { duration: undefined })]);
    expect(screen.getByTestId('chat.message.2.length')).toHaveTextContent('0:00');
    await press('chat.message.1.voice');
    expect(audio.player.calls).toEqual(['replace https://olventa.test/voice/1.m4a?sig=old', 'play']);
    expect(playLabel(1)).toBe('Пауза');
    // 1 second of 4 has played, so the bar stands at 25%.
    await flush(() => audio.report({ currentTime: 1, duration: 4 }));
    expect(bar(1)).toBe('25%');

    await press('chat.message.1.voice');
    expect(playLabel(1)).toBe('Воспроизвести');
    expect(bar(1)).toBe('25%');
    await press('chat.message.1.voice');
    // The first two calls, `replace` and `play`, are skipped. Resuming adds only `play`: loading
    // the address again would lose the place.
    expect(audio.player.calls.slice(2)).toEqual(['pause', 'play']);

    // Finishing sets the bar back to 0% and unloads the message, so the next tap has to `replace`
    // again before `play`. That is why the call before the last one is checked.
    await flush(() => audio.report({ currentTime: 4, playing: false, didJustFinish: true }));
    expect(playLabel(1)).toBe('Воспроизвести');
    expect(bar(1)).toBe('0%');
    await press('chat.message.1.voice');
    expect(audio.player.calls.at(-2)).toBe('replace https://olventa.test/voice/1.m4a?sig=old');
  });

  it('one message sounds at a time: tapping another switches the player to it', async () => {
    await open([voiceMsg(1), voiceMsg(2)]);
    await press('chat.message.1.voice');
    await press('chat.message.2.voice');
    expect(audio.player.calls).toEqual([
      'replace https://olventa.test/voice/1.m4a?sig=old',
      'play',
      'replace https://olventa.test/voice/2.m4a?sig=old',
      'play',
    ]);
    expect([playLabel(1), playLabel(2)]).toEqual(['Воспроизвести', 'Пауза']);
  });

  it('a length the player does not know yet is taken from the message', async () => {
    await open([voiceMsg(1, { duration: 8 })]);
    await press('chat.message.1.voice');
    // The player reports a duration of 0, which cannot be divided by, so the message's own 8
    // seconds are used: 2 / 8 is 25%.
    await flush(() => audio.report({ currentTime: 2, duration: 0 }));
    expect(bar(1)).toBe('25%');
  });

  it('a conversation open for most of a day loads its addresses again before playing', async () => {
    await open([voiceMsg(1)]);
    service.on(FULL, { ok: true, other: ANNA, items: [voiceMsg(1, { voice: 'https://olventa.test/voice/1.m4a?sig=new' })] });
    // One millisecond past the limit makes the addresses too old. `setSystemTime` moves the date
    // without running timers, so the second request comes from the tap and not from a timer. The
    // player then gets `sig=new`, which shows that playing waited for the reply.
    jest.setSystemTime(Date.now() + VOICE_ADDRESS_MAX_AGE_MS + 1);
    await press('chat.message.1.voice');
    expect(service.paths().filter((p) => p === FULL)).toHaveLength(2);
    expect(audio.player.calls).toEqual(['replace https://olventa.test/voice/1.m4a?sig=new', 'play']);
  });
});
