import { setImagePickerImplementation } from './index';
import type { ImagePicker, PickedImage, PickedMedia, PickImageOptions, PickMediaOptions } from './types';

/** A tiny JPEG-typed fixture picture. */
export function fixtureImage(overrides: Partial<PickedImage> = {}): PickedImage {
  return {
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
    fileName: 'fixture.jpg',
    mimeType: 'image/jpeg',
    width: 1,
    height: 1,
    ...overrides,
  };
}

export interface ImagePickerDouble extends ImagePicker {
  /** The options of every pick, in order. */
  readonly asked: PickImageOptions[];
  /** What the next picks answer: a picture, or null for a cancelled chooser. */
  result: PickedImage | null;
  granted: boolean;
  /** What the next media picks answer (before the cap), and the caps asked for. */
  media: PickedMedia[];
  readonly mediaAsked: PickMediaOptions[];
}

/** A picker that answers a fixture picture, which `imagePicker` uses from now on. */
export function installImagePicker(result: PickedImage | null = fixtureImage()): ImagePickerDouble {
  const double: ImagePickerDouble = {
    asked: [],
    result,
    granted: true,
    requestPermission: async () => double.granted,
    async pick(options) {
      double.asked.push(options);
      return double.result;
    },
    media: [],
    mediaAsked: [],
    async pickMedia(options) {
      double.mediaAsked.push(options);
      return double.media.slice(0, options.maxCount);
    },
  };
  setImagePickerImplementation(double);
  return double;
}
