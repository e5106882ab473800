import { BASE_URL } from '../../api/baseUrl';
import { fetchAppVersion } from '../../api/diagnostics';
import { showAlert } from '../../platform/alert';
import { applyUpdate } from '../../platform/appUpdate';
import { RELEASE_VERSION } from './beacon';

/** Asks the service for its latest version and offers the update when it is another one. */
export async function checkForUpdate(): Promise<void> {
  try {
    const reply = await fetchAppVersion();
    if (!reply || reply.ok !== true) return;
    const version = typeof reply.version === 'string' ? reply.version : '';
    // Any other text counts, an older one included: the service decides what is current.
    if (!version || version === RELEASE_VERSION) return;
    showAlert(
      'Доступна новая версия',
      `Вышла Ольвента ${version}. Обновите приложение, чтобы получить новые возможности и исправления.`,
      [
        { text: 'Обновить', onPress: () => applyUpdate(`${BASE_URL}/app/`) },
        { text: 'Позже', style: 'cancel' },
      ],
    );
  } catch {
    // No connection or a reply that is not JSON: try again at the next start.
  }
}
