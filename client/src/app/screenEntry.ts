// What the route tables (routeTable.ts, Tabs.tsx) share: where a screen's code comes from, and a
// table's routes as a navigator registers them.
import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';

/**
 * Where a registered screen's code comes from: `screen`, part of the start's code (the screens a
 * start shows: the sign-in screen, the tabs with the feed), or `load`, an `import()` of its file
 * (every other screen, see lazyScreen).
 */
export type ScreenSource<C> = { screen: C; load?: never } | { load: () => Promise<C>; screen?: never };

/** The component a route draws; made once per route, so the navigator sees the same one each time. */
export function screenFrom<C>(source: ScreenSource<C>): C {
  if (source.load) return lazyScreen(source.load as unknown as () => Promise<ComponentType<object>>) as C;
  return source.screen as C;
}

/**
 * A table's routes in its order, for the navigator's screens. The table's own type pairs each name
 * with its screen; the union of all pairs is too wide for the navigator, hence the plain types.
 */
export function routesOf<Name extends string, Options>(
  table: object,
): { name: Name; component: ComponentType<object>; options: Options }[] {
  const entries = Object.entries(table as Record<string, { component: ComponentType<object>; options: Options }>);
  return entries.map(([name, { component, options }]) => ({ name: name as Name, component, options }));
}
