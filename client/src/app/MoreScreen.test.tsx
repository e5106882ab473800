import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { api } from '../api/client';
import type { CurrentUser } from '../api/types';
import type { RootStackParamList, ScreenProps } from './routes';
import { Tabs } from './Tabs';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../api/client', () => ({ api: jest.fn(), avatarUrl: () => null }));
// The other tabs are screens of their own; here they only have to exist.
jest.mock('../screens/feed/FeedScreen', () => ({ FeedScreen: () => null }));
jest.mock('../screens/people/FriendsScreen', () => ({ FriendsScreen: () => null }));
jest.mock('../screens/messaging/DialogsScreen', () => ({ DialogsScreen: () => null }));
jest.mock('../screens/media/MusicScreen', () => ({ MusicScreen: () => null }));

const mockApi = api as jest.Mock;

const ME = {
  ok: true,
  user: { id: 1, username: 'ivan', name: 'Иван Петров', initials: 'ИП' },
  profile: {},
} as unknown as CurrentUser;

const Stack = createNativeStackNavigator<RootStackParamList>();

const AnswersStub = () => <Text testID="stub.answers">Ответы</Text>;
const ProfileStub = ({ route }: ScreenProps<'UserProfile'>) => (
  <Text testID="stub.profile">{route.params?.username + '|' + route.params?.title}</Text>
);

function setup({ me = ME as CurrentUser | null, withProfile = false } = {}) {
  const onLogout = jest.fn();
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs">
          {(props) => <Tabs {...props} me={me} onLogout={onLogout} />}
        </Stack.Screen>
        <Stack.Screen name="Answers" component={AnswersStub} />
        {withProfile ? <Stack.Screen name="UserProfile" component={ProfileStub} /> : null}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { onLogout };
}

const flush = () => act(async () => {});
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
const tabBadge = (text: string) => within(screen.getByTestId('tabs.more')).queryByText(text);
const rowBadge = () => screen.queryByTestId('more.row.answers.badge');

beforeEach(() => {
  jest.useFakeTimers();
  mockApi.mockReset();
});
afterEach(() => jest.useRealTimers());

it('shows the count on the tab and on "Ответы", and drops both when a reply has no count', async () => {
  mockApi.mockResolvedValue({ ok: true, unread: 100 });
  setup();
  await flush();
  expect(mockApi).not.toHaveBeenCalled();
  await press('tabs.more');
  expect(mockApi).toHaveBeenCalledWith('/notifications/badge/');
  expect(tabBadge('99+')).toBeTruthy();
  expect(rowBadge()).toHaveTextContent('99+');

  mockApi.mockResolvedValue({ ok: true });
  await wait(25000);
  await wait(1000); // the tab's badge fades out
  expect(tabBadge('99+')).toBeNull();
  expect(rowBadge()).toBeNull();
});

it('refreshes on focus and every 25 s, only while the menu is in front', async () => {
  mockApi.mockResolvedValue({ ok: true, unread: 2 });
  setup();
  await press('tabs.more');
  expect(mockApi).toHaveBeenCalledTimes(1);
  await wait(24999);
  expect(mockApi).toHaveBeenCalledTimes(1);
  await wait(1);
  expect(mockApi).toHaveBeenCalledTimes(2);

  await press('tabs.feed');
  await wait(100000);
  expect(mockApi).toHaveBeenCalledTimes(2);
  expect(tabBadge('2')).toBeTruthy();

  await press('tabs.more');
  expect(mockApi).toHaveBeenCalledTimes(3);
});

it('keeps the count when a refresh fails', async () => {
  mockApi.mockResolvedValueOnce({ ok: true, unread: 3 });
  setup();
  await press('tabs.more');
  expect(rowBadge()).toHaveTextContent('3');

  mockApi.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ ok: false, unread: 0 });
  await wait(25000);
  await wait(25000);
  expect(mockApi).toHaveBeenCalledTimes(3);
  expect(rowBadge()).toHaveTextContent('3');
  expect(tabBadge('3')).toBeTruthy();
});

it('"Ответы" starts a refresh and opens the notifications; rows of routes not there yet do nothing', async () => {
  mockApi.mockResolvedValue({ ok: true, unread: 1 });
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  setup();
  await press('tabs.more');
  await press('more.row.guests');
  await press('more.profile');
  expect(screen.queryByTestId('more.row.guests')).toBeTruthy();
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();

  await press('more.row.answers');
  expect(mockApi).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('stub.answers')).toBeTruthy();
});

it('opens the own page from the profile card', async () => {
  mockApi.mockResolvedValue({ ok: true, unread: 0 });
  setup({ withProfile: true });
  await press('tabs.more');
  expect(screen.getByTestId('more.profile.name')).toHaveTextContent('Иван Петров');
  await press('more.profile');
  expect(screen.getByTestId('stub.profile')).toHaveTextContent('ivan|Иван Петров');
});

it('without the user record shows a "?" tile and no name, and still signs out', async () => {
  mockApi.mockResolvedValue({ ok: true, unread: 0 });
  const { onLogout } = setup({ me: null });
  await press('tabs.more');
  expect(screen.getByTestId('avatar.tile')).toHaveTextContent('?');
  expect(screen.queryByTestId('more.profile.name')).toBeNull();
  await press('more.logout');
  expect(onLogout).toHaveBeenCalledTimes(1);
});
