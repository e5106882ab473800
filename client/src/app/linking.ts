// Browser addresses of the routes, from the route tables. Each route set has its own config,
// because both sets start at "/" and the router refuses one config where two screens share a path.
import { getPathFromState, type LinkingOptions, type ParamListBase, type PathConfig } from '@react-navigation/native';

import { linkingPrefixes } from '../platform/linkingPrefixes';
import { type RoomParam, SIGNED_IN, SIGNED_OUT } from './routeTable';
import type { RootStackParamList } from './routes';

const prefixes = linkingPrefixes();

/** "/register?x=1" → "/register/?x=1": the site's addresses end in "/" like the service's own. */
export function withTrailingSlash(path: string): string {
  const q = path.search(/[?#]/);
  const base = q === -1 ? path : path.slice(0, q);
  const rest = q === -1 ? '' : path.slice(q);
  return (base.endsWith('/') ? base : base + '/') + rest;
}

type Screens = NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'];
type Table = Record<string, { path: string | PathConfig<ParamListBase>; ownPath?: string }>;

// A route with an address of its own for one's own section answers to both.
function pathsOf(table: Table): Screens {
  const entries = Object.entries(table).map(([name, { path, ownPath }]) => {
    if (!ownPath) return [name, path];
    const config = typeof path === 'string' ? { path } : path;
    return [name, { ...config, alias: [...(config.alias ?? []), ownPath] }];
  });
  return Object.fromEntries(entries) as Screens;
}

// One's own personal sections have addresses without a login; opened for another member they live
// under that member's address (/u/{login}/gifts/, /u/{login}/photos/).
const OWN_PATHS: Record<string, string | undefined> = Object.fromEntries(
  Object.entries(SIGNED_IN as Table).map(([name, { ownPath }]) => [name, ownPath && '/' + ownPath + '/']),
);

type State = Parameters<typeof getPathFromState>[0];

/**
 * A room's conversation, "/messages/room/7/?title=…": the "Chat" route's own pattern names the
 * member of a dialog, and a room has none. Null for any other route in front.
 */
export function roomChatPath(state: State): string | null {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const params = route?.name === 'Chat' ? (route.params as { room?: RoomParam; title?: string } | undefined) : undefined;
  if (!params?.room) return null;
  const query = params.title ? '?title=' + encodeURIComponent(params.title) : '';
  return '/messages/room/' + encodeURIComponent(String(params.room.id)) + '/' + query;
}

/** A personal section opened for nobody in particular (see OWN_PATHS); null for any other route. */
export function ownSectionPath(state: State): string | null {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const named = (route?.params as { username?: string } | undefined)?.username;
  return (route && !named && OWN_PATHS[route.name]) || null;
}

/** The browser address of a navigation state. */
export function addressOf(state: State, config?: Parameters<typeof getPathFromState>[1]): string {
  return roomChatPath(state) ?? ownSectionPath(state) ?? withTrailingSlash(getPathFromState(state, config));
}

// The starting route stays beneath any route opened by address, so "back" always has somewhere to go.
function linkingFor(table: Table): LinkingOptions<RootStackParamList> | undefined {
  if (!prefixes) return undefined;
  const [initialRouteName] = Object.keys(table) as (keyof RootStackParamList)[];
  return { prefixes, config: { initialRouteName, screens: pathsOf(table) }, getPathFromState: addressOf };
}

export const signedOutPaths = pathsOf(SIGNED_OUT);
export const signedInPaths = pathsOf(SIGNED_IN);

export const signedOutLinking = linkingFor(SIGNED_OUT);
export const signedInLinking = linkingFor(SIGNED_IN);
