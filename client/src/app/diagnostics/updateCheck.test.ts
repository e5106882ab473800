/*
 * Runs checkForUpdate against a fake service and reads the outcome from a fake alert. Each test
 * sets the reply for "/app/" first, then awaits the check, then looks at the recorded request, the
 * alert or its buttons. The last test also presses a button, to follow the path from the reply to
 * applyUpdate.
 */
import { BASE_URL } from '../../api/baseUrl';
import { applyUpdate } from '../../platform/appUpdate';
import { type Answer, fakeAlerts, fakeService, noReply, raw } from '../../testing';
import { checkForUpdate } from './updateCheck';

// Pressing the update button only records its argument here, so the test can read the address
// without leaving the app.
jest.mock('../../platform/appUpdate', () => ({ applyUpdate: jest.fn() }));

const service = fakeService();
const alerts = fakeAlerts();

it('asks the service without the session token', async () => {
  service.on('/app/', { ok: true, version: '1.0.18' });
  await checkForUpdate();
  expect(service.received).toMatchObject([{ method: 'GET', path: '/app/', token: null, headers: {} }]);
});

// The rule is inequality, not order: 1.0.9 is offered although it is older than 1.0.18. A refusal
// stays silent even when it carries a different version.
it.each<[string, Answer, boolean]>([
  ['another version', { ok: true, version: '2.0.0' }, true],
  ['an older version', { ok: true, version: '1.0.9' }, true],
  ['the same version', { ok: true, version: '1.0.18' }, false],
  ['an empty version', { ok: true, version: '' }, false],
  ['no version', { ok: true }, false],
  ['a refusal', { ok: false, version: '2.0.0' }, false],
  ['a reply that is not JSON', raw(200, '<html>'), false],
  ['no connection', noReply, false],
])('%s', async (_name, reply, shown) => {
  service.on('/app/', reply);
  // The last two rows make the request fail, and the promise must still resolve, because
  // checkForUpdate swallows the error.
  await expect(checkForUpdate()).resolves.toBeUndefined();
  expect(alerts.shown()).toHaveLength(shown ? 1 : 0);
});

it('offers the update (the app page on a phone), or to carry on', async () => {
  service.on('/app/', { ok: true, version: '2.0.0' });
  await checkForUpdate();
  expect(alerts.lastText()).toEqual([
    'Доступна новая версия',
    'Вышла Ольвента 2.0.0. Обновите приложение, чтобы получить новые возможности и исправления.',
  ]);
  expect(alerts.lastButtons()).toEqual([
    ['Обновить', undefined],
    ['Позже', 'cancel'],
  ]);
  await alerts.press('Обновить');
  expect(applyUpdate).toHaveBeenCalledWith(`${BASE_URL}/app/`);
});
