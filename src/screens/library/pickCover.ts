import { imagePicker } from '../../platform/imagePicker';
import type { PickedCover } from './playlistPageStore';

/** A square cover picked by the user, or null (no permission, or the chooser was closed). */
export async function pickPlaylistCover(): Promise<PickedCover | null> {
  if (!(await imagePicker.requestPermission())) return null;
  const picked = await imagePicker.pick({ aspect: [1, 1], quality: 0.88 });
  if (!picked) return null;
  return { blob: picked.blob, fileName: picked.fileName, mimeType: picked.mimeType };
}
