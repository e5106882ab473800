// A web app is always the build the service serves, so the newer version is one page load away:
// "Обновить" loads the page again rather than offering the Android download.
export function applyUpdate(_appPageUrl: string): void {
  window.location.reload();
}
