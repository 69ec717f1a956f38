// The six dot pictures of the phase strip, decoded once per run so the strip never decodes per frame.
import { DOT_IMAGE_PATHS } from "../skin_assets.ts";

/**
 * Decodes the pictures one after the other, in the strip's order, into `into`. Resolves true when all are
 * in, false when one could not be read or decoded (the strip is then never shown; the workout runs on).
 */
export async function _loadDotImages(
  loadImage: (path: string) => Promise<unknown>,
  into: Map<string, unknown>,
): Promise<boolean> {
  try {
    for (const path of DOT_IMAGE_PATHS) into.set(path, await loadImage(path));
  } catch {
    return false;
  }
  return true;
}
