// In the browser a card's photo is a bare <img> that the browser fetches only as it nears the window
// and decodes off the page's thread. react-native-web's Image fetches each photo once more through a
// script-made image, waits for its decode, draws itself again with the photo as a CSS background and
// keeps a hidden <img> beside it: three elements and a second drawing for every photo a card shows,
// again each time the list draws the card anew.
import { StyleSheet } from 'react-native';

import type { CardPhotoProps } from './cardPhoto';

export function CardPhoto({ uri, style, testID }: CardPhotoProps) {
  const box = StyleSheet.flatten(style) as Record<string, unknown>;
  return (
    <img
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      data-testid={testID}
      style={{
        display: 'block',
        flexShrink: 0,
        objectFit: 'cover',
        width: box.width as number | string | undefined,
        height: box.height as number | string | undefined,
        backgroundColor: box.backgroundColor as string | undefined,
      }}
    />
  );
}
