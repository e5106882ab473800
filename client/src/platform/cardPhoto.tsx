import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type CardPhotoProps = {
  uri: string;
  /** The box the photo covers, cropped to it. */
  style: StyleProp<ImageStyle>;
  testID?: string;
};

/** A photo drawn across a card, cropped to its box. */
export function CardPhoto({ uri, style, testID }: CardPhotoProps) {
  return <Image source={{ uri }} style={style} resizeMode="cover" testID={testID} />;
}
