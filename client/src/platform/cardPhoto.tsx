import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type CardPhotoProps = {
  uri: string;
  /** The box the photo covers, cropped to it; its size is known before the photo arrives. */
  style: StyleProp<ImageStyle>;
  /** What the photo shows, for screen readers (a person's name); none for a photo that only adorns. */
  label?: string;
  testID?: string;
};

// The phone's image loader names no format it takes, so the service would send the JPEG or PNG; Android
// (and iOS since 14) shows WebP, which the service sends for the same address in a fraction of the bytes.
const ACCEPT = { Accept: 'image/webp,image/*;q=0.8' };

/** A photo drawn across a box (a card, an album tile, an avatar), cropped to it. */
export function CardPhoto({ uri, style, label, testID }: CardPhotoProps) {
  return <Image source={{ uri, headers: ACCEPT }} style={style} resizeMode="cover" accessibilityLabel={label} testID={testID} />;
}
