// Native builds take no links from outside: the app always starts at its first screen.
export function linkingPrefixes(): string[] | null {
  return null;
}
