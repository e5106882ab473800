/**
 * Whether an inverted list (a conversation) can carry the pull-to-refresh control. In the browser
 * the control is an empty wrapper (there is no pull gesture) that takes the list's own flip, so the
 * list would be flipped twice and show its rows upside down.
 */
export const invertedListPulls = false;
