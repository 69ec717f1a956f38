/**
 * Where an `<img>` of a skin picture takes its pixels from. The pictures are drawn at three times their
 * largest display size; those also shown on cards come drawn at the card size too (tools/render_assets.mjs,
 * lib/card/), and a picture shown at that size offers both through srcset, so the browser decodes the one
 * that fits the screen's pixels (107 px at DPR 3 rather than 428 px for each card of the home list).
 */
const CARD_SIZE = 35.6;
const CARD_PX = Math.round(CARD_SIZE * 3);
/** Pixel width of each picture that has a card-size copy. */
const WITH_CARD_COPY: Readonly<Record<string, number>> = {
  "lib/brellowick.png": 428,
  "lib/halvorin.png": 428,
  "lib/brellowick_g.png": 285,
  "lib/halvorin_g.png": 285,
};

export interface PictureSources {
  src: string;
  srcset?: string;
  sizes?: string;
}

/** The card-size copy of a picture, if it has one. */
export function cardCopyPath(path: string): string | undefined {
  return WITH_CARD_COPY[path] ? path.replace(/^lib\//, "lib/card/") : undefined;
}

/** `src` (the picture's own path, by `url`) and, for a picture shown at card size or less, its copies. */
export function pictureSources(path: string, size: number, url: (path: string) => string): PictureSources {
  const full = WITH_CARD_COPY[path];
  const copy = cardCopyPath(path);
  const src = url(path);
  if (!full || !copy || size > CARD_SIZE) return { src };
  return { src, srcset: `${url(copy)} ${CARD_PX}w, ${src} ${full}w`, sizes: `${size}px` };
}

export const PICTURES_WITH_CARD_COPY = Object.keys(WITH_CARD_COPY);
