// The liked set of the music tab: one live record of each track's like (see liveRecord), which every row
// reads, and the count of liked tracks that the liked chip shows.
import { useMemo, useSyncExternalStore } from 'react';

import { liveRecord } from '../../list/liveRecord';

type Liked = { id: number; liked?: boolean };

const record = liveRecord<Liked, 'liked'>(['liked']);
const counted = new Set<() => void>();
let count = 0;

function recount(): void {
  let n = 0;
  record.each((_id, live) => {
    if (live.liked) n += 1;
  });
  if (n === count) return;
  count = n;
  counted.forEach((listener) => listener());
}

export const trackLikes = {
  isLiked: (id: number): boolean => record.get(id)?.liked === true,

  /** The liked set becomes exactly these ids. */
  replace(ids: readonly number[]): void {
    const wanted = new Set(ids.map(String));
    record.each((id, live) => {
      if (live.liked && !wanted.has(id)) record.patch(id, { liked: false });
    });
    for (const id of ids) record.patch(id, { liked: true });
    recount();
  },

  /** Each of these tracks is liked or not as it says; the others stay as they were. */
  adjust(tracks: readonly { id: number; liked?: boolean }[]): void {
    for (const t of tracks) record.patch(t.id, { liked: t.liked === true });
    recount();
  },

  set(id: number, liked: boolean): void {
    record.patch(id, { liked });
    recount();
  },

  clear(): void {
    record.clear();
    recount();
  },
};

/** Whether the row's track is liked, redrawn when it changes. */
export function useLiked(id: number): boolean {
  const { object } = record.useLive(useMemo(() => ({ id }), [id]));
  return object.liked === true;
}

/** How many tracks are liked, redrawn when it changes. */
export function useLikedCount(): number {
  return useSyncExternalStore(
    (listener) => {
      counted.add(listener);
      return () => counted.delete(listener);
    },
    () => count,
  );
}
