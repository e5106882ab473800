// The one record of each community's membership (see liveRecord): the member count and whether the
// signed-in member is in it, keyed by the slug, so that joining on a community's page shows in the
// communities list and among the search's results at once.
import { useMemo } from 'react';

import { liveRecord } from '../list/liveRecord';

type Membership = { id: string; members: number; is_member: boolean };

export const membershipRecord = liveRecord<Membership, 'members' | 'is_member'>(['members', 'is_member']);

/** A community's membership as a reply tells it; a missing count reads as 0. */
export const membershipOf = (slug: string, members: number | undefined, isMember: boolean | undefined): Membership => ({
  id: slug,
  members: members ?? 0,
  is_member: !!isMember,
});

/** The community's live membership, over what its row or page came with. */
export function useMembership(slug: string, members: number | undefined, isMember: boolean | undefined): Membership {
  const given = useMemo(() => membershipOf(slug, members, isMember), [slug, members, isMember]);
  return membershipRecord.useLive(given).object;
}
