/** Whether an inverted list (a conversation) can carry the pull-to-refresh control. */
export const invertedListPulls = true;
