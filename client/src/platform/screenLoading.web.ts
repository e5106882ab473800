// In a browser each screen that is not needed at start is a file of its own, fetched the first time
// the screen opens, so the start downloads and runs less.
export const SCREENS_LOAD_AT_START = false;
