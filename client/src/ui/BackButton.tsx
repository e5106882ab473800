import { IconButton } from './IconButton';
import { IcoArrowLeft } from './icons';
import { C } from './theme';

type Props = { onPress: () => void; testID: string };

/** The width the back arrow takes in a bar: a bar without one keeps the place empty. */
export const BACK_BUTTON_WIDTH = 22;

/** The back arrow at the left of a screen's own header bar. */
export function BackButton({ onPress, testID }: Props) {
  return <IconButton icon={IcoArrowLeft} label="Назад" onPress={onPress} testID={testID} color={C.white} size={BACK_BUTTON_WIDTH} hitSlop={10} />;
}
