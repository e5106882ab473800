// An error thrown while any module of the app loads must reach the early error handler, so the
// entry point may load nothing of the app before that handler is in place and the first beacon out.
// The harness's parts are named one by one: its index would load the token store itself.
import { fakeService } from '../../testing/fakeService';
import { fakeRuntime } from '../../testing/runtime';

const mockLoaded: string[] = [];
const loaded = (name: string, actual: string) => {
  mockLoaded.push(name);
  return jest.requireActual(actual);
};
jest.mock('expo', () => ({ ...loaded('expo', 'expo'), registerRootComponent: jest.fn() }));
jest.mock('../App', () => ({ default: loaded('App', 'react-native').View }));
jest.mock('../../api/client', () => loaded('service client', '../../api/client'));
jest.mock('../../platform/tokenStore', () => loaded('token store', '../../platform/tokenStore'));
jest.mock('../../platform/kvStore', () => loaded('key-value store', '../../platform/kvStore'));

const service = fakeService();

it('installs the early handler and sends "boot:js-eval" before anything else of the app loads', () => {
  const runtime = fakeRuntime();
  const install = runtime.setGlobalHandler;
  runtime.setGlobalHandler = (handler) => {
    mockLoaded.push('early handler');
    install(handler);
  };
  service.on('/client/crash/', (request) => {
    mockLoaded.push(`beacon ${(request.body as { kind: string }).kind}`);
    return {};
  });

  jest.isolateModules(() => jest.requireActual('../../../index'));

  // Expo may wrap the handler again while it loads; the first installation is the one that counts.
  const firsts = mockLoaded.filter((step, i) => mockLoaded.indexOf(step) === i);
  expect(firsts).toEqual(['early handler', 'beacon boot:js-eval', 'expo', 'App']);
});
