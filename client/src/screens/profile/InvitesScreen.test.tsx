/*
 * Exercises the invitation screen from the outside: answers are scripted per path, the screen is
 * rendered, controls are pressed by testID, and the requests, alerts and row texts are compared.
 * The fake service and the fake alerts are shared by the tests, while the clipboard is replaced
 * anew before each one. Answers go into the service before the press that asks for them, because
 * the screen requests them at once. Where the list is loaded twice with different results, the
 * second scripted answer plays the server's state after the action.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { BASE_URL, serviceHost } from '../../api/baseUrl';
import type { Invite } from '../../api/invites';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import { type Answer, deferred, fakeAlerts, fakeService, flush, noReply, renderScreen } from '../../testing';
import { InvitesScreen } from './InvitesScreen';

const service = fakeService();
const alerts = fakeAlerts();

const ANNA = { id: 3, username: 'anna', name: 'Анна Котова' };
/**
 * Builds an open code, unused and active, so a test names just the fields that matter to it. The
 * overrides are spread last and therefore win: invite(3, { is_active: false }) has the code
 * CODE0003 and counts as revoked.
 */
const invite = (id: number, over: Partial<Invite> = {}): Invite => ({
  id,
  code: 'CODE000' + id,
  is_used: false,
  is_active: true,
  ...over,
});
const LIST = '/invites/';

/**
 * Several answers belong to successive loads of the list: the first to the load at focus, the next
 * to the reload after creating or revoking.
 */
async function setup(...answers: Answer[]) {
  service.on(LIST, ...answers);
  return renderScreen('Invites', InvitesScreen);
}

const about = () => screen.getByTestId('invites.about');
const state = (id: number) => screen.getByTestId(`invites.item.${id}.state`);
/**
 * Returns the names of the controls present in a row, in this fixed order. The query form gives
 * null for a missing control where the get form would throw, so a row without controls comes out
 * as [].
 */
const buttons = (id: number) =>
  ['copy', 'share', 'revoke'].filter((b) => screen.queryByTestId(`invites.item.${id}.${b}`) !== null);

let copied: jest.SpyInstance;
beforeEach(() => {
  // By default the platform takes the text; the test of a refused copy overrides this with false.
  copied = jest.spyOn(clipboard, 'setText').mockResolvedValue(true);
});
// Also undoes the spies set inside single tests, on Share.share and shareSheet.share, so a
// replaced share sheet does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the list', () => {
  it('shows each state with its controls, and the used count in the heading', async () => {
    // Four rows for the four cases: open, used by a known person, used with no person given, and
    // revoked. Row 2 is still active and row 3 is not, yet both must read as used, so is_used has
    // to be looked at before is_active.
    await setup({
      ok: true,
      used_count: 2,
      invites: [
        invite(1),
        invite(2, { is_used: true, is_active: true, used_by: ANNA }),
        invite(3, { is_used: true, is_active: false }),
        invite(4, { is_active: false }),
      ],
    });
    expect(about()).toHaveTextContent(
      'Приглашение даёт другу возможность зарегистрироваться на ' + serviceHost() + '. Использовано: 2.',
    );
    // The raw children are compared because toHaveTextContent normalises white space and would not
    // notice the trailing space left where no name follows.
    expect([1, 2, 3, 4].map((id) => state(id).props.children)).toEqual([
      'Активен',
      'Использован: Анна Котова',
      'Использован: ',
      'Отозван',
    ]);
    expect([1, 2, 3, 4].map(buttons)).toEqual([['copy', 'share', 'revoke'], [], [], []]);
    expect([1, 2, 3, 4].map((id) => screen.queryByTestId(`invites.item.${id}.used`) !== null)).toEqual([false, true, true, false]);
    expect(['copy', 'share', 'revoke'].map((b) => screen.getByTestId(`invites.item.1.${b}`).props.accessibilityLabel)).toEqual([
      'Копировать',
      'Поделиться',
      'Отозвать',
    ]);
  });

});

describe('creating', () => {
  it('one request at a time, "Создаём..." meanwhile; the new code comes with the reloaded list', async () => {
    // The reply is held back, so the state between press and answer can be looked at.
    const answer = deferred();
    service.on('/invites/create/', answer.promise);
    await setup({ ok: true, invites: [] }, { ok: true, invites: [invite(7)] });
    // Both presses come before any reply; a second POST here would mean a second code made by a
    // double tap.
    await flush(() => {
      fireEvent.press(screen.getByTestId('invites.create'));
      fireEvent.press(screen.getByTestId('invites.create'));
    });
    expect(service.calls('/invites/create/')).toMatchObject([{ method: 'POST', body: undefined }]);
    expect(screen.getByTestId('invites.create')).toHaveTextContent('Создаём...');
    expect(screen.getByTestId('invites.create')).toBeDisabled();
    await flush(() => answer.resolve({ ok: true, invite: invite(7) }));
    expect(screen.getByTestId('invites.create')).toHaveTextContent('Создать приглашение');
    // The last path is the reload, and the row of code 7 comes from its answer; the invite inside
    // the create reply is not what puts it on the screen.
    expect(service.paths()).toEqual([LIST, '/invites/create/', LIST]);
    expect(state(7)).toHaveTextContent('Активен');
  });

  // The service's own sentence is shown word for word; a refusal without one and a lost connection
  // share the same fallback text.
  it.each<[string, Answer, string]>([
    [
      'the limit of open codes',
      { ok: false, detail: 'У вас уже 20 неиспользованных приглашений. Отзовите ненужные или дождитесь, пока друзья зарегистрируются.' },
      'У вас уже 20 неиспользованных приглашений. Отзовите ненужные или дождитесь, пока друзья зарегистрируются.',
    ],
    ['a refusal without a sentence', { ok: false }, 'Не удалось создать приглашение'],
    ['no reply', noReply, 'Не удалось создать приглашение'],
  ])('%s is reported and the button works again', async (_name, reply, message) => {
    service.on('/invites/create/', reply);
    await setup({ ok: true, invites: [] });
    await flush(() => fireEvent.press(screen.getByTestId('invites.create')));
    expect(alerts.lastText()).toEqual(['Ошибка', message]);
    expect(screen.getByTestId('invites.create')).toBeEnabled();
    // A failed creation changes nothing on the server's side of the list, so no second load
    // follows.
    expect(service.paths()).toEqual([LIST, '/invites/create/']);
  });
});

describe('handing a code on', () => {
  it('copying puts the code on the clipboard and says so', async () => {
    await setup({ ok: true, invites: [invite(1, { code: 'K7QM2XPA' })] });
    await flush(() => fireEvent.press(screen.getByTestId('invites.item.1.copy')));
    expect(copied).toHaveBeenCalledWith('K7QM2XPA');
    expect(alerts.lastText()).toEqual(['Скопировано', 'Код K7QM2XPA в буфере обмена. Друг вводит его при регистрации.']);
  });

  it('a copy the platform refused is not called copied', async () => {
    copied.mockResolvedValue(false);
    await setup({ ok: true, invites: [invite(1, { code: 'K7QM2XPA' })] });
    await flush(() => fireEvent.press(screen.getByTestId('invites.item.1.copy')));
    // Title and code are checked, not the whole sentence: the user needs the code in the message
    // to write it down by hand.
    expect(alerts.last()?.title).toBe('Ошибка');
    expect(alerts.last()?.message).toContain('K7QM2XPA');
  });

  it('the share sheet gets the code and the registration address, and its outcome is not examined', async () => {
    // Replaced at the React Native level, so the app's own share wrapper still runs and has to
    // turn a dismissed sheet into silence.
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await setup({ ok: true, invites: [invite(1, { code: 'K7QM2XPA' })] });
    await flush(() => fireEvent.press(screen.getByTestId('invites.item.1.share')));
    expect(shared).toHaveBeenCalledWith({
      message: 'Регистрируйся во Ольвента! Код приглашения: K7QM2XPA — ' + BASE_URL + '/register/',
    });
    expect(alerts.shown()).toEqual([]);
  });

  it.each([
    ['copied instead, for want of a share sheet', 'copied', 'Скопировано'],
    ['neither shared nor copied', 'failed', 'Ошибка'],
  ] as const)('a message %s is told', async (_name, outcome, title) => {
    // Here the wrapper itself is replaced, which gives both outcomes directly without arranging a
    // platform that has no share sheet.
    jest.spyOn(shareSheet, 'share').mockResolvedValue(outcome);
    await setup({ ok: true, invites: [invite(1, { code: 'K7QM2XPA' })] });
    await flush(() => fireEvent.press(screen.getByTestId('invites.item.1.share')));
    expect(alerts.last()?.title).toBe(title);
    expect(alerts.last()?.message).toContain('K7QM2XPA');
  });
});

describe('revoking', () => {
  it('a confirmed revocation revokes the code and reloads', async () => {
    service.on('/invites/1/revoke/', { ok: true, invite: invite(1, { is_active: false }) });
    await setup({ ok: true, invites: [invite(1, { code: 'K7QM2XPA' })] }, { ok: true, invites: [invite(1, { is_active: false })] });
    // This press just raises the question; the request goes out when the alert's button is pressed
    // on the next line.
    fireEvent.press(screen.getByTestId('invites.item.1.revoke'));
    await alerts.press('Отозвать');
    expect(service.calls('/invites/1/revoke/')).toMatchObject([{ method: 'POST', body: undefined }]);
    expect(service.paths()).toEqual([LIST, '/invites/1/revoke/', LIST]);
    expect(state(1)).toHaveTextContent('Отозван');
    expect(buttons(1)).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['refused because someone registered with it meanwhile', { ok: false, detail: 'По этому приглашению уже зарегистрировались: его нельзя отозвать' }],
    ['without a reply', noReply],
  ])('a revocation %s is not reported: the reloaded list tells how the code stands', async (_name, reply) => {
    service.on('/invites/1/revoke/', reply);
    // The second answer differs from what the user asked for: the code turned out used, not
    // revoked, and the row has to follow the list.
    await setup({ ok: true, invites: [invite(1)] }, { ok: true, invites: [invite(1, { is_used: true, used_by: ANNA })] });
    fireEvent.press(screen.getByTestId('invites.item.1.revoke'));
    await alerts.press('Отозвать');
    // The one alert is the confirmation itself; a report of the failure would make it two.
    expect(alerts.shown()).toHaveLength(1);
    expect(state(1)).toHaveTextContent('Использован: Анна Котова');
  });
});
