/*
 * Runs the video screen with a fake expo-video and a fake service, then checks what is shown, what
 * the player was told and where navigation ends up. Tests go through setup, which registers the
 * reply for video 5 before rendering. A mounted screen adds its player to the shared players
 * array, so players[0] belongs to video 5 and players[1] to a video opened on top of it. Status
 * events do not come by themselves: a test calls the listeners by hand.
 */
import { screen } from '@testing-library/react-native';

import type { Video, VideoItem } from '../../api/video';
import { type Answer, fakeAlerts, fakeService, flush, press, renderScreen, START } from '../../testing';
import { VideoPlayerScreen } from './VideoPlayerScreen';

// One player per screen, as expo-video makes it: what it was told, and its status events by hand.
type Listener = (e: { status: string; error?: { message: string } }) => void;
type FakePlayer = { replace: jest.Mock; play: jest.Mock; pause: jest.Mock; loop: boolean; listeners: Set<Listener>; addListener: jest.Mock };
const players: FakePlayer[] = [];
jest.mock('expo-video', () => {
  // Required inside the factory, because jest.mock is hoisted above the imports and cannot rely on
  // them.
  const { useState } = jest.requireActual('react');
  return {
    useVideoPlayer: (_source: unknown, setup: (p: FakePlayer) => void) => {
      // The initialiser runs once per mounted screen, so later renders get the same player. A new
      // one each time would rerun the screen's effects that depend on it.
      const [player] = useState(() => {
        const p: FakePlayer = {
          replace: jest.fn(),
          play: jest.fn(),
          pause: jest.fn(),
          loop: true,
          listeners: new Set(),
          addListener: jest.fn((_event: string, l: Listener) => {
            // The event name is ignored, which is enough while the screen listens to statusChange
            // alone.
            p.listeners.add(l);
            return { remove: () => p.listeners.delete(l) };
          }),
        };
        // The fake starts with loop true, so finding false later proves that the screen's setup
        // callback ran.
        setup(p);
        players.push(p);
        return p;
      });
      return player;
    },
    VideoView: () => null,
  };
});

const service = fakeService();
const alerts = fakeAlerts();
// Emptied in place, since the mock pushes into this very array and the tests index it from 0.
beforeEach(() => (players.length = 0));

const AUTHOR = { id: 7, username: 'anna', name: 'Анна Кузнецова' };
function video(id: number, extra: Partial<Video> = {}): Video {
  return { id, title: `Видео ${id}`, author: AUTHOR, url: `http://x/media/video/v${id}.mp4`, created_at: '2025-03-05T09:00:00Z', views: 12, mine: false, description: 'О закате', ...extra };
}
/**
 * Has another author and a large view count, so its row cannot be mistaken for video 5 and shows
 * the shortened number.
 */
const other = (id: number): VideoItem => ({ id, title: `Другое ${id}`, author: { id: 8, username: 'ivan', name: 'Иван' }, views: 2500000 });

/**
 * The reply must be registered before rendering, because the screen requests it when created.
 * UserProfile is listed as the route that the author block opens.
 */
async function setup(reply: Answer = { ok: true, video: video(5), more: [other(6)] }) {
  service.on('/video/5/', reply);
  return renderScreen('VideoPlayer', VideoPlayerScreen, { params: { id: 5, title: 'Видео 5' }, routes: ['UserProfile'] });
}
const title = () => screen.getByTestId('player.topbar.title');

describe('the page', () => {
  it('plays the video at once, once, and shows its title, author, long date, views, description and the others', async () => {
    await setup();
    const [player] = players;
    expect(player.loop).toBe(false);
    // Comparing the whole list of calls checks the number too: a second replace would fail here.
    expect(player.replace.mock.calls).toEqual([[{ uri: 'http://x/media/video/v5.mp4' }]]);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(title()).toHaveTextContent('Видео 5');
    expect(screen.getByTestId('player.author')).toHaveTextContent(/Анна Кузнецова5 марта 2025 г.$/);
    expect(screen.getByTestId('player.views')).toHaveTextContent('12');
    expect(screen.getByTestId('player.description')).toHaveTextContent('О закате');
    expect(screen.getByText('Похожие видео')).toBeTruthy();
    expect(screen.getByTestId('player.more.6')).toHaveTextContent(/Другое 6.*Иван · 2\.5 млн просмотров/);
    expect(screen.queryByTestId('player.delete')).toBeNull();
  });

  it('without a description or others shows neither block nor caption', async () => {
    // This reply also has no "more" field, which the screen takes as an empty list.
    await setup({ ok: true, video: video(5, { description: '' }) });
    expect(screen.queryByTestId('player.description')).toBeNull();
    expect(screen.queryByText('Похожие видео')).toBeNull();
  });

  it('a refused video shows the empty card under "Видео", with 0 views and nothing to play', async () => {
    await setup({ ok: false, detail: 'Видео не найдено' });
    expect(title()).toHaveTextContent('Видео');
    expect(screen.getByTestId('player.views')).toHaveTextContent('0');
    // Without a video there is no url, so the screen's effect returns before it reaches the
    // player.
    expect(players[0].replace).not.toHaveBeenCalled();
    expect(alerts.shown()).toEqual([]);
  });

  it('an error of the player shows the red box', async () => {
    await setup();
    // Sent after the source was set, so the failure is recorded for that url. It changes state,
    // hence the flush before looking.
    await flush(() => players[0].listeners.forEach((l) => l({ status: 'error', error: { message: 'decode' } })));
    expect(screen.getByTestId('player.failed')).toHaveTextContent('Не удалось воспроизвести видео. Проверьте подключение и формат файла.');
  });

  it('pauses when another screen comes in front, so that two players never sound at once', async () => {
    const nav = await setup();
    expect(players[0].pause).not.toHaveBeenCalled();
    await nav.leave();
    expect(players[0].pause).toHaveBeenCalled();
  });
});

describe('moving on', () => {
  it('a similar video opens a player of its own on top; back shows this one again without a new request', async () => {
    // Registered before the press, since the second screen asks for its video as soon as it is
    // mounted.
    service.on('/video/6/', { ok: true, video: video(6), more: [] });
    const nav = await setup();
    await press('player.more.6');
    expect(nav.stack()).toEqual([START, 'VideoPlayer', 'VideoPlayer']);
    expect(nav.current().params).toEqual({ id: 6, title: 'Другое 6' });
    expect(players[1].replace.mock.calls).toEqual([[{ uri: 'http://x/media/video/v6.mp4' }]]);
    expect(players[0].pause).toHaveBeenCalled();
    await nav.back();
    expect(nav.current().params).toEqual({ id: 5, title: 'Видео 5' });
    expect(title()).toHaveTextContent('Видео 5');
    // The first screen stayed mounted under the second and loads once per id, so regaining focus
    // adds no request.
    expect(service.calls('/video/5/')).toHaveLength(1);
  });

  it.each<[string, string | undefined, boolean]>([
    ['an author with a login', 'anna', true],
    ['an author without one', '', false],
  ])('%s: the author block opens the profile only then', async (_name, username, opens) => {
    const nav = await setup({ ok: true, video: video(5, { author: { ...AUTHOR, username: username ?? '' } }) });
    await press('player.author');
    // Without a login the block is disabled, so the press leaves the same screen in front.
    expect(nav.current().name).toBe(opens ? 'UserProfile' : 'VideoPlayer');
  });
});

describe('deleting', () => {
  it('asks first, then deletes and goes back', async () => {
    service.on('/video/5/delete/', { ok: true });
    // The video factory gives mine as false, which hides the delete button, so it is set here.
    const nav = await setup({ ok: true, video: video(5, { mine: true }) });
    await press('player.delete');
    expect(alerts.lastText()).toEqual(['Удалить видео?', 'Это действие нельзя отменить.']);
    expect(alerts.lastButtons()).toEqual([['Отмена', 'cancel'], ['Удалить', 'destructive']]);
    await alerts.press('Удалить');
    expect(service.calls('/video/5/delete/')).toMatchObject([{ method: 'POST' }]);
    expect(nav.current().name).toBe(START);
  });

  it.each<[string, Answer, string]>([
    ['the reply’s detail', { ok: false, detail: 'Удалить можно только своё видео' }, 'Удалить можно только своё видео'],
    ['the fixed text without one', { ok: false }, 'Не удалось удалить'],
  ])('a refused deletion shows %s and the page stays', async (_name, answer, message) => {
    // A refusal is an ordinary reply with ok false, not an exception; both rows of the table
    // differ only in whether it has a detail.
    service.on('/video/5/delete/', answer);
    const nav = await setup({ ok: true, video: video(5, { mine: true }) });
    await press('player.delete');
    await alerts.press('Удалить');
    expect(alerts.lastText()).toEqual(['Ошибка', message]);
    expect(nav.current().name).toBe('VideoPlayer');
  });
});
