import type { CurrentUser } from '../../api/types';
import type { TabScreenProps } from '../../app/routes';
import { Screen } from '../../ui/Screen';

type Props = TabScreenProps<'Друзья'> & { me: CurrentUser | null };

// The friends tab.
export function FriendsScreen(_props: Props) {
  return <Screen title="Друзья" testID="friends" />;
}
