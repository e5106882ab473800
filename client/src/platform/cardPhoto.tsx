import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type CardPhotoProps = {
  uri: string;
  /** The box the photo covers, cropped to it; its size is known before the photo arrives. */
  style: StyleProp<ImageStyle>;
  /** What the photo shows, for screen readers (a person's name); none for a photo that only adorns. */
  label?: string;
  testID?: string;
};

/** A photo drawn across a box (a card, an album tile, an avatar), cropped to it. */
export function CardPhoto({ uri, style, label, testID }: CardPhotoProps) {
  return <Image source={{ uri }} style={style} resizeMode="cover" accessibilityLabel={label} testID={testID} />;
}
