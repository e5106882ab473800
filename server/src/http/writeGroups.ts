// The write quotas' groups and limits, as plain data: contracts name a route's group (see writeLimits.ts).
export interface WriteGroup {
  /** Requests per member (or per address, for routes used signed out) and minute. */
  perMinute: number;
  /** Who is counted: the signed-in member (the address when there is none), or always the sender's address. */
  by: 'member' | 'address';
  /** Says what is over the limit; the refusal goes on "Подождите минуту и попробуйте снова." */
  what: string;
}

/**
 * The groups and their limits: far above what a person does by hand, so only scripts meet them. A new
 * kind of write either joins a group or adds one here.
 */
export const WRITE_GROUPS = {
  posts: { perMinute: 30, by: 'member', what: 'Слишком много записей подряд.' },
  comments: { perMinute: 30, by: 'member', what: 'Слишком много комментариев подряд.' },
  stories: { perMinute: 10, by: 'member', what: 'Слишком много историй подряд.' },
  uploads: { perMinute: 30, by: 'member', what: 'Слишком много загрузок подряд.' },
  /** Requests, answers to them, ending friendships, blocking and unblocking. */
  friends: { perMinute: 60, by: 'member', what: 'Слишком много действий с друзьями подряд.' },
  /** Text messages, in dialogs and rooms: a person typing as fast as they can stays far below. */
  messages: { perMinute: 120, by: 'member', what: 'Слишком много сообщений подряд.' },
  voice: { perMinute: 30, by: 'member', what: 'Слишком много голосовых сообщений подряд.' },
  /** "Is typing" notices: one a second is more than a typing indicator needs. */
  typing: { perMinute: 60, by: 'member', what: 'Слишком частые уведомления о наборе текста.' },
  rooms: { perMinute: 20, by: 'member', what: 'Слишком много новых бесед подряд.' },
  gifts: { perMinute: 20, by: 'member', what: 'Слишком много подарков подряд.' },
  notes: { perMinute: 30, by: 'member', what: 'Слишком много заметок подряд.' },
  /** New events and their cancellations. */
  events: { perMinute: 20, by: 'member', what: 'Слишком много действий с мероприятиями подряд.' },
  /** New listings. */
  listings: { perMinute: 20, by: 'member', what: 'Слишком много объявлений подряд.' },
  /** Saving the profile, a new avatar, a photo made the avatar. */
  profile: { perMinute: 30, by: 'member', what: 'Слишком много изменений профиля подряд.' },
  /** New codes and revocations: at most 20 open codes, so a burst of both stays below. */
  invites: { perMinute: 60, by: 'member', what: 'Слишком много действий с приглашениями подряд.' },
  /** Likes, reactions, bookmarks, pins, story views: toggles a person taps quickly, but not this quickly. */
  reactions: { perMinute: 120, by: 'member', what: 'Слишком много действий подряд.' },
  /** Joining and leaving communities. */
  communities: { perMinute: 60, by: 'member', what: 'Слишком много вступлений и выходов подряд.' },
  /** Reports of tracks started: skipping through a list by hand stays far below. */
  plays: { perMinute: 120, by: 'member', what: 'Слишком много прослушиваний подряд.' },
  reports: { perMinute: 10, by: 'member', what: 'Слишком много жалоб подряд.' },
  deletions: { perMinute: 60, by: 'member', what: 'Слишком много удалений подряд.' },
  /** Signing out: works with any token or none; one that names a member counts for the member, any other for its address. */
  sessions: { perMinute: 60, by: 'member', what: 'Слишком много запросов подряд.' },
  /** A crashing app in a loop: a start that re-sends a full queue of 20 next to its beacons stays well below this. */
  crashReports: { perMinute: 120, by: 'address', what: 'Слишком много отчётов.' },
} satisfies Record<string, WriteGroup>;

export type WriteGroupName = keyof typeof WRITE_GROUPS;
