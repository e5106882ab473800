/**
 * A path that names a member: the login goes in as one encoded segment, so that a name taken from
 * an address ("../feed") can never reach another endpoint.
 */
export function userPath(prefix: string, username: string, rest = ''): string {
  return prefix + encodeURIComponent(username) + '/' + rest;
}
