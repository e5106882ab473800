import type { Generated } from 'kysely';

// Times are ISO 8601 UTC texts throughout (toISOString), so they sort as text on both engines.

export interface UsersTable {
  id: Generated<number>;
  username: string; // stored lower-case: logins are unique regardless of case
  email: string | null; // lower-case
  password_hash: string; // empty for the system account, which cannot sign in
  first_name: string;
  last_name: Generated<string>;
  city: Generated<string>;
  status: Generated<string>;
  about: Generated<string>;
  birth_date: Generated<string | null>; // YYYY-MM-DD
  avatar: Generated<string>; // path under the media folder, or ''
  is_system: Generated<number>; // 1 for the account that owns invitations made on an empty database
  invited_by: Generated<number | null>;
  created_at: string;
  last_seen_at: Generated<string | null>;
  /** Names and login as people search matches them: see search/rules.ts. Rewritten whenever they change. */
  search_text: Generated<string>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string; // SHA-256 of the token, hex; the token itself is never stored
  created_at: string;
  last_used_at: string; // recorded at most once a day; a session unused for long ends
}

export interface InvitesTable {
  id: Generated<number>;
  code: string;
  owner_id: number;
  used_by: Generated<number | null>;
  used_at: Generated<string | null>;
  revoked_at: Generated<string | null>;
  created_at: string;
}

export interface CrashReportsTable {
  id: Generated<number>;
  kind: string;
  app_version: string;
  platform: string;
  device: string;
  message: string;
  stack: string;
  address: string;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number; // who is told
  actor_id: number | null; // who did it; null for events without a person
  kind: string; // like, comment, friend, message, wall
  subject_id: Generated<number | null>; // what it is about: the post of a like or comment, the gift of a gift
  text: string;
  is_read: Generated<number>;
  created_at: string; // when the latest event folded into it happened
  /** kind:actor:subject; repeats of one event fold into the one entry. Null for events without a person. */
  fold_key: Generated<string | null>;
  /** Events folded into the entry since it was last read. */
  count: Generated<number>;
}

/**
 * One row per pair of members, written by the one who asked: `user_id` asked `friend_id`.
 * 'pending' is an open request; 'accepted' makes the two friends both ways. A pair never has two rows.
 */
export interface FriendshipsTable {
  id: Generated<number>;
  user_id: number;
  friend_id: number;
  status: 'pending' | 'accepted';
  created_at: string;
}

export interface BlocksTable {
  id: Generated<number>;
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export interface PostsTable {
  id: Generated<number>;
  author_id: number;
  wall_owner_id: number | null; // set when the post stands on another member's wall
  text: string;
  repost_of: number | null; // the original; a repost has no text or photos of its own
  poll_question: string | null; // a poll exists exactly when this is set
  pinned: Generated<number>;
  created_at: string;
  /** Set when the author deleted it while others' reposts point at it: the row stays, empty, for them. */
  deleted_at: Generated<string | null>;
  /** The text as search matches it (see search/rules.ts); empty for reposts, which show their original's. */
  search_text: Generated<string>;
  /**
   * Counts of the post's likes, comments and reactions by kind, kept by the posts domain in the
   * transaction of every write to those rows, so that a card reads them with the post (see posts/store.ts).
   */
  likes_count: Generated<number>;
  comments_count: Generated<number>;
  reactions_like: Generated<number>;
  reactions_love: Generated<number>;
  reactions_haha: Generated<number>;
  reactions_wow: Generated<number>;
  reactions_sad: Generated<number>;
}

export interface PostPhotosTable {
  id: Generated<number>;
  post_id: number;
  path: string; // under the media folder
  small_path: Generated<string>; // the small copy, '' when there is none
  /** The copy a card shows, at most 1080 px; the photo's own path when it fits, '' for photos stored before card copies. */
  card_path: Generated<string>;
  position: number;
}

export interface PostLikesTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: string;
}

export interface PostReactionsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  kind: string; // like, love, haha, wow, sad
  created_at: string;
}

export interface PostCommentsTable {
  id: Generated<number>;
  post_id: number;
  author_id: number;
  text: string;
  created_at: string;
}

export interface FavoritesTable {
  id: Generated<number>;
  user_id: number;
  post_id: number;
  created_at: string;
}

export interface PostReportsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  reason: string;
  created_at: string;
}

export interface PollOptionsTable {
  id: Generated<number>;
  post_id: number;
  text: string;
  position: number;
}

export interface PollVotesTable {
  id: Generated<number>;
  post_id: number;
  option_id: number;
  user_id: number;
  created_at: string;
}

export interface StoriesTable {
  id: Generated<number>;
  author_id: number;
  image: string; // under the media folder
  image_small: Generated<string>; // the small copy, '' when there is none
  caption: string;
  created_at: string;
}

export interface StoryViewsTable {
  id: Generated<number>;
  story_id: number;
  viewer_id: number;
  created_at: string;
}

/** A dialog of two members or a room (group conversation). */
export interface ConversationsTable {
  id: Generated<number>;
  kind: 'dialog' | 'room';
  title: Generated<string>; // rooms only
  pair_key: string | null; // dialogs: "smaller id:larger id", unique
  creator_id: number | null;
  last_message_id: Generated<number | null>;
  created_at: string;
}

/** One member of a conversation, with where they have read to and when they last typed. */
export interface ConversationMembersTable {
  id: Generated<number>;
  conversation_id: number;
  user_id: number;
  kind: 'dialog' | 'room'; // the conversation's, so a member's lists read one index
  peer_id: number | null; // dialogs: the other member
  read_id: Generated<number>; // the newest message id this member has been shown
  notified: Generated<number>; // 1 once the member was told of the first unread message
  typing_at: Generated<string | null>;
  active_at: string; // the conversation's latest activity, for the member's list order
  joined_at: string;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  text: string; // '' for a voice message
  voice: Generated<string>; // file name in the voice folder, or ''
  duration: Generated<number>; // seconds, voice messages only
  created_at: string;
}

/** Keyed by (member_id, post_id): a feed page is the member's rows by post id, newest first. */
export interface FeedEntriesTable {
  member_id: number;
  post_id: number;
}

/** How many rows a member's feed holds, near enough to know when to trim it (it may run high). */
export interface FeedSizesTable {
  member_id: number;
  entries: number;
  /** Bumped by every change to the member's feed rows. */
  version: Generated<number>;
}

/** A post still on its way to its author's friends' feeds; see feed/store.ts. */
export interface FeedDeliveriesTable {
  post_id: number;
  /** The friends up to this id have it already (friends are reached in id order). */
  after_member: Generated<number>;
}

/** One row per member and visitor of their page: the visits are counted on it, never one row per visit. */
export interface ProfileVisitsTable {
  id: Generated<number>;
  owner_id: number;
  visitor_id: number;
  visits: number;
  last_at: string;
}

/** A gift sent: the drawing by its catalogue slug, and the sender's caption. */
export interface GiftsTable {
  id: Generated<number>;
  sender_id: number;
  recipient_id: number;
  slug: string;
  message: string;
  created_at: string;
}

/** A photo of a member's album, stored with its small copy for grids. */
export interface PhotosTable {
  id: Generated<number>;
  owner_id: number;
  path: string; // under the media folder
  small_path: string; // the small copy
  caption: Generated<string>;
  created_at: string;
}

export interface PhotoLikesTable {
  id: Generated<number>;
  photo_id: number;
  user_id: number;
  created_at: string;
}

export interface NotesTable {
  id: Generated<number>;
  author_id: number;
  title: string;
  body: string;
  /** The beginning of the body as the list shows it, made when the note is written. */
  excerpt: string;
  /** Members other than the author who opened it, each counted once (see note_views). */
  views: Generated<number>;
  created_at: string;
}

export interface NoteViewsTable {
  id: Generated<number>;
  note_id: number;
  viewer_id: number;
  created_at: string;
}

/** A member's video: listed once `ready`, when `path` names a file every browser and Android play. */
export interface VideosTable {
  id: Generated<number>;
  author_id: number;
  title: string;
  description: Generated<string>;
  /** 1 once playable; 0 while its conversion waits or runs. */
  ready: Generated<number>;
  path: Generated<string>; // the playable file, under the media folder
  source_path: Generated<string>; // the upload waiting for its conversion
  source_kind: Generated<string>; // its container: mp4, mov, webm, mpeg
  poster_path: Generated<string>;
  poster_small_path: Generated<string>;
  duration_ms: number | null;
  /** Members other than the author who opened it, each counted once (see video_views). */
  views: Generated<number>;
  created_at: string;
  /** The process converting it, and until when its claim holds unless renewed (null while nobody does). */
  claimed_by: string | null;
  claimed_until: string | null;
}

export interface VideoViewsTable {
  id: Generated<number>;
  video_id: number;
  viewer_id: number;
  created_at: string;
}

/** A community: made by the service's operator (`npm run group`), joined and left by members. */
export interface CommunitiesTable {
  id: Generated<number>;
  /** Its key in paths: lower-case Latin letters, digits and "-", unique. */
  slug: string;
  title: string;
  description: Generated<string>;
  /** Its rows in community_members, kept in the transaction of every join and leave (see groups/store.ts). */
  members: Generated<number>;
  /** The title as search matches it (see shared/search.ts). */
  search_text: Generated<string>;
  created_at: string;
}

export interface CommunityMembersTable {
  id: Generated<number>;
  community_id: number;
  user_id: number;
  joined_at: string;
}

export interface CommunityTopicsTable {
  id: Generated<number>;
  community_id: number;
  title: string;
  comments_count: Generated<number>;
  is_closed: Generated<number>; // 1 when closed
  created_at: string;
}

export interface CommunityPostsTable {
  id: Generated<number>;
  community_id: number;
  author_id: number | null; // null once the author's account is gone
  text: string;
  created_at: string;
}

/** An event, planned in the service's zone's time and stored as the instant it starts. */
export interface EventsTable {
  id: Generated<number>;
  creator_id: number;
  title: string;
  place: string;
  description: string;
  icon: string; // a kind of events/rules.ts
  starts_at: string;
  cancelled_at: Generated<string | null>;
  created_at: string;
}

/** A member's answer to an event; taking it back removes the row. One per member and event. */
export interface EventAnswersTable {
  id: Generated<number>;
  event_id: number;
  user_id: number;
  status: 'going' | 'interested';
  created_at: string;
}

export interface MarketListingsTable {
  id: Generated<number>;
  seller_id: number;
  title: string;
  /** Kopecks, exactly; null when given away. PostgreSQL's driver hands a bigint over as text. */
  price_kopecks: number | string | null;
  category: string;
  condition: string;
  city: string;
  description: string;
  search_text: string;
  is_sold: Generated<number>;
  /** Members other than the seller who opened it, each counted once (see market_views). */
  views: Generated<number>;
  created_at: string;
}

export interface MarketPhotosTable {
  id: Generated<number>;
  listing_id: number;
  /** 0 for the cover, then in the order sent. */
  position: number;
  path: string;
  /** The copy the listing's page shows (may name the same file as `path`). */
  card_path: string;
  /** The catalogue card's thumbnail. */
  small_path: string;
}

export interface MarketViewsTable {
  id: Generated<number>;
  listing_id: number;
  viewer_id: number;
  created_at: string;
}

/** A track of the music catalogue; its file is under the media folder's "music". */
export interface TracksTable {
  id: Generated<number>;
  owner_id: number;
  /** The title the catalogue lists it under. */
  name: string;
  /** The title the file itself carries in its tags, or ''. */
  title: Generated<string>;
  /** From the file's tags, or ''. */
  artist: Generated<string>;
  path: string;
  /** Whole seconds, as the file tells them. */
  duration: number;
  plays: Generated<number>;
  /** Name, title and artist in the search form (shared/search.ts). */
  search_text: Generated<string>;
  created_at: string;
}

export interface TrackLikesTable {
  id: Generated<number>;
  track_id: number;
  user_id: number;
  created_at: string;
}

/** When a member's play of a track was last counted. */
export interface TrackListensTable {
  id: Generated<number>;
  track_id: number;
  user_id: number;
  counted_at: string;
}

export interface PlaylistsTable {
  id: Generated<number>;
  title: string;
  created_at: string;
}

export interface PlaylistTracksTable {
  id: Generated<number>;
  playlist_id: number;
  track_id: number;
  /** The track's place in the playlist, from 1. */
  position: number;
}

/** A background job's lease: only its holder runs the job, until `expires_at` unless renewed. */
export interface LeasesTable {
  job: string;
  holder: string;
  expires_at: string;
}

export interface Database {
  leases: LeasesTable;
  users: UsersTable;
  sessions: SessionsTable;
  invites: InvitesTable;
  crash_reports: CrashReportsTable;
  notifications: NotificationsTable;
  friendships: FriendshipsTable;
  blocks: BlocksTable;
  posts: PostsTable;
  post_photos: PostPhotosTable;
  post_likes: PostLikesTable;
  post_reactions: PostReactionsTable;
  post_comments: PostCommentsTable;
  favorites: FavoritesTable;
  post_reports: PostReportsTable;
  poll_options: PollOptionsTable;
  poll_votes: PollVotesTable;
  stories: StoriesTable;
  story_views: StoryViewsTable;
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  messages: MessagesTable;
  feed_entries: FeedEntriesTable;
  feed_sizes: FeedSizesTable;
  feed_deliveries: FeedDeliveriesTable;
  profile_visits: ProfileVisitsTable;
  gifts: GiftsTable;
  photos: PhotosTable;
  photo_likes: PhotoLikesTable;
  notes: NotesTable;
  note_views: NoteViewsTable;
  videos: VideosTable;
  video_views: VideoViewsTable;
  communities: CommunitiesTable;
  community_members: CommunityMembersTable;
  community_topics: CommunityTopicsTable;
  community_posts: CommunityPostsTable;
  events: EventsTable;
  event_answers: EventAnswersTable;
  market_listings: MarketListingsTable;
  market_photos: MarketPhotosTable;
  market_views: MarketViewsTable;
  tracks: TracksTable;
  track_likes: TrackLikesTable;
  track_listens: TrackListensTable;
  playlists: PlaylistsTable;
  playlist_tracks: PlaylistTracksTable;
}
