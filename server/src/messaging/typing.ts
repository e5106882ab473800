// Typing notices in dialogs. One process, or several without Redis: a time in the writer's row of the
// conversation, which the dialog's poll reads in the statement it runs anyway. With Redis: a key per
// writer and reader that expires with the notice, so that a notice every few seconds writes nothing to
// the database.
import { nowIso, type DB } from '../db/connection.ts';
import { refuse } from '../http/refuse.ts';
import { redisKey, type Redis } from '../shared/redis.ts';
import { TYPING_WINDOW_MS } from './rules.ts';
import { setTyping } from './store.ts';

export interface TypingNotices {
  /** `writer` is typing to `reader`, in their dialog `conversationId`. */
  mark(conversationId: number, writer: number, reader: number): Promise<void>;
  /** `writer` sent a message to `reader`, which ends the notice. */
  ended(writer: number, reader: number): Promise<void>;
  /** When `writer` last gave notice to `reader`; `stored` is the time in the writer's row, read with the dialog. */
  lastAt(writer: number, reader: number, stored: string | null): Promise<string | null>;
}

/** In the database: sending a message clears the time in the same transaction (store.ts), so `ended` has nothing to do. */
export function storedTyping(db: DB): TypingNotices {
  return {
    mark: (conversationId, writer) => setTyping(db, conversationId, writer, nowIso()),
    ended: async () => {},
    lastAt: async (_writer, _reader, stored) => stored,
  };
}

/**
 * In Redis. A notice that cannot be stored (Redis down) is refused, saying so; one that cannot be read
 * shows as none, so the dialog still polls.
 */
export function sharedTyping(redis: Redis, onError: (err: unknown) => void): TypingNotices {
  const key = (writer: number, reader: number) => redisKey('typing', writer, reader);
  return {
    mark: async (_conversationId, writer, reader) => {
      await redis.set(key(writer, reader), nowIso(), 'PX', TYPING_WINDOW_MS).catch((err: unknown) => {
        onError(err);
        refuse(503, 'Собеседник сейчас не увидит, что вы печатаете. Попробуйте позже.');
      });
    },
    ended: async (writer, reader) => {
      await redis.del(key(writer, reader));
    },
    lastAt: (writer, reader) =>
      redis.get(key(writer, reader)).catch((err: unknown) => {
        onError(err);
        return null;
      }),
  };
}
