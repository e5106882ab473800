// Pure decisions of messaging: limits, texts and what a stored row means to the member reading it.

export const TEXT_MAX = 4000;
/** Messages a conversation shows at once (the latest), and the most a poll brings in one reply. */
export const HISTORY_LIMIT = 200;
/** Dialogs or rooms listed, newest activity first; the lists have no paging. */
export const LIST_LIMIT = 200;
export const TYPING_WINDOW_MS = 5000;
export const ROOM_TITLE_MAX = 120;
export const ROOM_MEMBERS_MAX = 50;
export const VOICE_MIN_S = 1;
export const VOICE_MAX_S = 600;
export const VOICE_TEXT = 'Голосовое сообщение';

/** The one key of a pair of members, whoever of them writes first. */
export const pairKey = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** The other member is typing when their last notice is under 5 seconds old. */
export function isTyping(typingAt: string | null, now: number): boolean {
  if (!typingAt) return false;
  const age = now - Date.parse(typingAt);
  return age >= -TYPING_WINDOW_MS && age < TYPING_WINDOW_MS; // a clock a little ahead on another process still counts
}

/**
 * The length a voice message is kept with: the file's own where it tells one, else the one sent (the
 * recording counter). Null when the length is outside 1 to 600 seconds. A file a little under a second
 * long counts as one second: the counter starts before the recorder does.
 */
export function voiceDuration(sent: number, fromFile: number | null): number | null {
  const seconds = fromFile === null ? sent : Math.max(VOICE_MIN_S, Math.round(fromFile));
  return Number.isInteger(seconds) && seconds >= VOICE_MIN_S && seconds <= VOICE_MAX_S ? seconds : null;
}

/** What a conversations list shows of the last message. */
export const lastText = (text: string, voice: string): string => (voice ? VOICE_TEXT : text);

/** Usernames as typed by the creator, lower-cased, each once, in order, the creator left out. */
export function roomInvitees(usernames: string[], creator: string): string[] {
  const seen = new Set<string>([creator]);
  const out: string[] = [];
  for (const raw of usernames) {
    const name = raw.trim().toLowerCase();
    if (name && !seen.has(name)) {
      seen.add(name);
      out.push(name);
    }
  }
  return out;
}

/** Ids from the aggregated text of a query ("3,7,12"), or none. */
export const idList = (joined: string | null): number[] => (joined ? joined.split(',').map(Number).filter(Number.isInteger) : []);
