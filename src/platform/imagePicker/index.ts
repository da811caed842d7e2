/*
 * Lets the user pick pictures or media through a temporary file input. A single picture is loaded,
 * cropped around its centre, scaled down where needed and encoded again as JPEG, while media files
 * are handed on unchanged with an object URL each. Callers go through `imagePicker`, which
 * forwards to whichever implementation is set at the moment of the call.
 */
import type { ImagePicker, PickedImage, PickedMedia, PickImageOptions, PickMediaOptions } from './types';

export type { ImagePicker, PickedImage, PickedMedia, PickImageOptions, PickMediaOptions } from './types';

const DEFAULT_MAX_SIZE = 1024;

/** The centred crop of a `w` × `h` picture to `aspect`, and the size it is drawn at. */
export function cropBox(w: number, h: number, aspect: readonly [number, number], maxSize = DEFAULT_MAX_SIZE) {
  const ratio = aspect[0] / aspect[1];
  // When the picture is wider than the asked ratio its full height is kept, otherwise its full
  // width. For 4000 × 3000 at [1, 1], 1.33 > 1 gives a 3000 × 3000 crop starting at x = 500, drawn
  // at 1024 × 1024.
  const cw = w / h > ratio ? h * ratio : w;
  const ch = w / h > ratio ? h : w / ratio;
  // Capped at 1, so a small picture is never enlarged.
  const scale = Math.min(1, maxSize / Math.max(cw, ch));
  // The offsets split the cut evenly between both sides. A very thin crop could round to 0, and a
  // canvas without area cannot be encoded, so each side is at least 1.
  return {
    sx: (w - cw) / 2,
    sy: (h - ch) / 2,
    sw: cw,
    sh: ch,
    width: Math.max(1, Math.round(cw * scale)),
    height: Math.max(1, Math.round(ch * scale)),
  };
}

/** Waits for the user to choose files in a hidden file input; none when they close the chooser. */
function chooseFiles(doc: Document, accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    // Both outcomes end here, so the input leaves the page before the caller goes on.
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    doc.body.appendChild(input);
    input.click();
  });
}

const chooseFile = async (doc: Document) => (await chooseFiles(doc, 'image/*', false))[0] ?? null;

/**
 * The object URL is needed only until the element has loaded or failed, so it is released in both
 * cases; a loaded image can still be drawn afterwards.
 */
function loadImage(doc: Document, file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be read'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** A file input, then a crop on a canvas to the asked aspect, as JPEG of the asked quality. */
export function createBrowserImagePicker(
  doc: () => Document | undefined = () => globalThis.document,
): ImagePicker {
  return {
    requestPermission: async () => true,
    async pick(options: PickImageOptions): Promise<PickedImage | null> {
      // Looked up on each call, so the picker can be created where there is no document; picking
      // then answers null, as for a cancelled chooser.
      const d = doc();
      if (!d) return null;
      const file = await chooseFile(d);
      if (!file) return null;
      const img = await loadImage(d, file);
      const box = cropBox(img.naturalWidth, img.naturalHeight, options.aspect, options.maxSize);
      const canvas = d.createElement('canvas');
      canvas.width = box.width;
      canvas.height = box.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas to crop the picture on');
      ctx.drawImage(img, box.sx, box.sy, box.sw, box.sh, 0, 0, box.width, box.height);
      // `toBlob` reports through a callback and gives null on failure. The quality is clamped
      // because a canvas ignores values outside 0..1 and uses its default.
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, options.quality))),
      );
      if (!blob) throw new Error('the cropped picture cannot be encoded');
      // Only the last extension goes: "a.b.png" becomes "a.b.jpg", while ".png" leaves nothing and
      // gives null.
      const base = file.name ? file.name.replace(/\.[^.]*$/, '') : '';
      return {
        blob,
        fileName: base ? `${base}.jpg` : null,
        mimeType: 'image/jpeg',
        width: box.width,
        height: box.height,
      };
    },
    async pickMedia(options: PickMediaOptions): Promise<PickedMedia[]> {
      const d = doc();
      // A cap below 1 answers at once, without opening the chooser.
      if (!d || options.maxCount < 1) return [];
      const files = await chooseFiles(d, 'image/*,video/*', true);
      // a file input cannot cap the selection, so the extra files are left out here
      return files.slice(0, options.maxCount).map((file) => ({
        uri: URL.createObjectURL(file),
        file,
        fileName: file.name || null,
        mimeType: file.type,
        fileSize: file.size,
        mediaType: file.type.startsWith('video/') ? 'video' : 'image',
      }));
    },
  };
}

let impl: ImagePicker = createBrowserImagePicker();

/** Replaces the implementation behind `imagePicker` (test doubles). */
export function setImagePickerImplementation(next: ImagePicker): void {
  impl = next;
}

export const imagePicker: ImagePicker = {
  requestPermission: () => impl.requestPermission(),
  pick: (options) => impl.pick(options),
  pickMedia: (options) => impl.pickMedia(options),
};
