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

export interface ImagePicker {
  /** Whether the app may read the user's pictures (asks where the system does). */
  requestPermission(): Promise<boolean>;
  /** The picked and cropped picture, or null when the user cancelled. */
  pick(options: PickImageOptions): Promise<PickedImage | null>;
}
