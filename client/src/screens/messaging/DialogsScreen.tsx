import type { CurrentUser } from '../../api/types';
import type { TabScreenProps } from '../../app/routes';
import { Screen } from '../../ui/Screen';

type Props = TabScreenProps<'Сообщения'> & { me: CurrentUser | null };

// The conversations tab.
export function DialogsScreen(_props: Props) {
  return <Screen title="Сообщения" testID="dialogs" />;
}
