/** What the caller asks of a picked picture. */
export interface PickImageOptions {
  /** width : height of the crop, e.g. [1, 1] */
  aspect: readonly [number, number];
  /** 0..1, the JPEG quality of the cropped picture */
  quality: number;
  /** the longest side of the result, in pixels */
  maxSize?: number;
}

/** A picture the user picked, already cropped. */
export interface PickedImage {
  blob: Blob;
  fileName: string | null;
  mimeType: string;
  width: number;
  height: number;
}

export interface PickMediaOptions {
  /** The most files taken from one pick. */
  maxCount: number;
}

/** A photo or video picked as it is, uncropped. */
export interface PickedMedia {
  /** A local address of the file, for a thumbnail. */
  uri: string;
  file: Blob;
  fileName: string | null;
  /** Empty when the system does not know it. */
  mimeType: string;
  fileSize: number;
  mediaType: 'image' | 'video';
}

export interface ImagePicker {
  /** Whether the app may read the user's pictures (asks where the system does). */
  requestPermission(): Promise<boolean>;
  /** The picked and cropped picture, or null when the user cancelled. */
  pick(options: PickImageOptions): Promise<PickedImage | null>;
  /** Photos and videos, several at once, at most `maxCount`; none when the user cancelled. */
  pickMedia(options: PickMediaOptions): Promise<PickedMedia[]>;
}
