// In the browser the address bar follows the current route and the back button walks the stack.
export function linkingPrefixes(): string[] | null {
  return [window.location.origin];
}
