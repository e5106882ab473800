// In the browser a photo drawn across a box is a bare <img> that the browser fetches only as it nears the
// window and decodes off the page's thread. react-native-web's Image fetches each photo once more through a
// script-made image, waits for its decode, draws itself again with the photo as a CSS background and
// keeps a hidden <img> beside it: three elements and a second drawing for every photo a card shows,
// again each time the list draws the card anew. The box's size goes into the tag as well, so the page
// keeps its room before the photo arrives, whatever the photo's own proportions (it is cropped to fill).
import { StyleSheet } from 'react-native';

import type { CardPhotoProps } from './cardPhoto';

type Length = number | string | undefined;
const whole = (v: Length) => (typeof v === 'number' ? Math.round(v) : undefined);

export function CardPhoto({ uri, style, label, testID }: CardPhotoProps) {
  const box = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const width = box.width as Length;
  const height = box.height as Length;
  return (
    <img
      src={uri}
      alt={label ?? ''}
      width={whole(width)}
      height={whole(height)}
      loading="lazy"
      decoding="async"
      draggable={false}
      data-testid={testID}
      style={{
        display: 'block',
        flexShrink: 0,
        objectFit: 'cover',
        width,
        height,
        borderRadius: box.borderRadius as number | undefined,
        backgroundColor: box.backgroundColor as string | undefined,
      }}
    />
  );
}
