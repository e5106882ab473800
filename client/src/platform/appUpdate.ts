import { openUrl } from './openUrl';

/** "Обновить" of the update notice: the service's app page, in the system's browser. */
export function applyUpdate(appPageUrl: string): void {
  openUrl(appPageUrl);
}
