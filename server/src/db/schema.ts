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
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string; // SHA-256 of the token, hex; the token itself is never stored
  created_at: string;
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
  text: string;
  is_read: Generated<number>;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  invites: InvitesTable;
  crash_reports: CrashReportsTable;
  notifications: NotificationsTable;
}
