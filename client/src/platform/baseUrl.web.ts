// The web build is served by the service itself, so its own origin is the site root.
export function defaultBaseUrl(): string {
  return window.location.origin;
}
