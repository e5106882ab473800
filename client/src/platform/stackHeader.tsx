import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// On a phone the stack's header is the platform's own bar, which screen readers already know as
// the screen's header: nothing to change.
export const stackHeader: Pick<NativeStackNavigationOptions, 'header'> = {};
