import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type PictureFit = 'cover' | 'contain' | 'stretch';

export interface PictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box; cover unless told. */
  fit?: PictureFit;
  /** The picture is decoded and shown. */
  onLoad?: () => void;
  onError?: () => void;
}

/** A remote picture filling its box, at once and with no fade. */
export default function Picture({ uri, style, fit = 'cover', onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri, cache: 'force-cache' }}
      resizeMode={fit}
      fadeDuration={0}
      accessibilityIgnoresInvertColors
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
