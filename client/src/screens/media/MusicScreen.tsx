/*
 * Renders the music tab as a titled screen without content of its own.
 */
import type { TabScreenProps } from '../../app/routes';
import { Screen } from '../../ui/Screen';

type Props = TabScreenProps<'Музыка'>;

// The music tab.
export function MusicScreen(_props: Props) {
  return <Screen title="Музыка" testID="music" />;
}
