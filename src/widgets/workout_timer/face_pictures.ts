// The face's phase pictures: their bytes fetched once, at idle when the face's code arrives, so a workout's
// start only decodes them (off the main thread) instead of fetching six files in the frames of its slide.
import { whenIdle } from "../../platform/idle.ts";
import { DOT_IMAGE_PATHS } from "../skin_assets.ts";
import { assetUrl } from "../theme.ts";
import { scaleToDot } from "./phase_dot_indicator.tsx";

const bytes = new Map<string, Promise<Blob>>();

function pictureBytes(path: string): Promise<Blob> {
  let blob = bytes.get(path);
  if (!blob) {
    blob = fetch(assetUrl(path)).then((response) => {
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      return response.blob();
    });
    // A failed fetch is tried again at the next use.
    blob.catch(() => bytes.delete(path));
    bytes.set(path, blob);
  }
  return blob;
}

/**
 * A phase picture, decoded for one face (which closes it when it goes). With `dotRatio` (the device pixel
 * ratio) it comes at the size its dots are shown at, scaled as the strip scales it: the pictures are drawn
 * for larger screens (up to 428 px), and a full-size decode held for the whole workout would cost up to 16
 * times the pixels shown.
 */
export async function loadPicture(path: string, dotRatio?: number): Promise<ImageBitmap> {
  const full = await createImageBitmap(await pictureBytes(path));
  if (dotRatio === undefined) return full;
  const dot = scaleToDot(full, dotRatio);
  if (!dot) return full;
  full.close();
  const small = await createImageBitmap(dot);
  dot.width = dot.height = 0;
  return small;
}

/** Fetches the pictures' bytes once the page is idle. */
export function prefetchPictures(): void {
  whenIdle(() => {
    for (const path of DOT_IMAGE_PATHS) pictureBytes(path).catch(() => {});
  }, 5000);
}
