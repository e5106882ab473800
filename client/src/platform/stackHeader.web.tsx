import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

// In a browser the stack draws its header as a plain row of the page, outside the screen's main
// landmark, where a screen reader finds neither it nor its back link among the landmarks. It is
// drawn here as the library draws it, inside the page's banner; the back link is named in Russian
// rather than after the route beneath ("Tabs, back").
function BannerHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { headerLeft, headerBackTitle, ...rest } = options;
  return (
    <View role="banner">
      <Header
        {...rest}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          headerLeft ??
          (back
            ? (props) => (
                <HeaderBackButton {...props} label={headerBackTitle ?? props.label} accessibilityLabel="Назад" onPress={navigation.goBack} />
              )
            : undefined)
        }
      />
    </View>
  );
}

export const stackHeader: Pick<NativeStackNavigationOptions, 'header'> = {
  header: (props) => <BannerHeader {...props} />,
};
