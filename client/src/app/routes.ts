import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ParamsOfTable, SIGNED_IN, SIGNED_OUT } from './routeTable';
import type { TABS } from './Tabs';

// Routes that controls already lead to (through openIfRegistered) while their screens are still to
// be built; a screen's entry in the route table takes its route's place here.
type ToCome = {
  Groups: undefined;
  GroupDetail: { slug: string; title?: string };
  Video: undefined;
  VideoPlayer: { id: number; title?: string };
  Market: undefined;
  MarketDetail: { id: number; title?: string };
  MarketCreate: undefined;
  Events: undefined;
  EventDetail: { id: number; title?: string };
  EventCreate: undefined;
};

// Every route of both route sets, with its parameters, as the route tables register them. Only one
// set is registered at a time (signed out or signed in).
export type RootStackParamList = ParamsOfTable<typeof SIGNED_OUT> & ParamsOfTable<typeof SIGNED_IN> & ToCome;

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

// The bottom tabs inside "Tabs", named by their labels; none takes parameters.
export type TabParamList = { [R in keyof typeof TABS]: undefined };

/** A tab screen's props: its tab's navigation, which also reaches every route of the stack. */
export type TabScreenProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

type Opener = Pick<NavigationProp<ParamListBase>, 'navigate' | 'getState' | 'getParent'>;

/** Whether this navigator or one above it has the route, so that opening it cannot go unhandled. */
export function canOpen(navigation: Opener, name: keyof RootStackParamList): boolean {
  for (let nav: Opener | undefined = navigation; nav; nav = nav.getParent()) {
    if (nav.getState()?.routeNames.includes(name)) return true;
  }
  return false;
}

/**
 * Opens a route when the app has it. Some routes are registered later than the controls that
 * lead to them; such a control does nothing rather than dispatch an action no navigator handles.
 */
export function openIfRegistered<R extends keyof RootStackParamList>(
  navigation: Opener,
  name: R,
  params?: RootStackParamList[R],
): void {
  // The typed overloads cannot follow a route name that is itself a type parameter.
  const nav = navigation as unknown as { navigate(name: string, params?: object): void };
  if (canOpen(navigation, name)) nav.navigate(name, params);
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
