// Logins name one member whatever their letters' case, as the service treats them: "/u/Demo/" is
// the page of "demo". Every comparison of two logins goes through here.

/** Two logins naming the same member; an empty or absent one names nobody. */
export function sameLogin(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toLowerCase() === b.toLowerCase();
}
