// The feed's first page, asked for at start alongside /me/ rather than after it: the signed-in app
// is shown only once /me/ has accepted the token, and the feed then takes the reply already under
// way instead of asking again.
import { type ApiResult, getToken } from '../../api/client';
import { feedPage, type FeedPageReply } from '../../api/posts';

/** Older than this, a page asked for at start is no longer what a member expects to see first. */
export const FEED_AHEAD_FRESH_MS = 30000;

let ahead: { token: string; at: number; reply: Promise<ApiResult<FeedPageReply>> } | null = null;

/** Asks for the first page now, for the session of this token. */
export function startFeedAhead(token: string): void {
  ahead = { token, at: Date.now(), reply: feedPage(1) };
}

/** The start did not end signed in with this token: nobody is to see that page. */
export function dropFeedAhead(): void {
  ahead = null;
}

/**
 * The page asked for at start, handed out once: only to the session it was asked for, and only
 * while fresh. Null otherwise: the caller asks for the page itself.
 */
export function takeFeedAhead(): Promise<ApiResult<FeedPageReply>> | null {
  const taken = ahead;
  ahead = null;
  if (!taken || taken.token !== getToken() || Date.now() - taken.at > FEED_AHEAD_FRESH_MS) return null;
  return taken.reply;
}
