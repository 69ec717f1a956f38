// The one door to what the browser knows of languages: the device's preference, the page's `lang`, and a
// remembered copy of the user's choice that can be read before the first paint (the settings store, which
// holds the choice itself, opens later).
import { pageStorage } from "./page_storage.ts";

/** The slice of `navigator` the device's language is read from. */
export interface LanguageSource {
  readonly languages?: readonly string[];
  readonly language?: string;
}

const REMEMBERED_KEY = "halvorin.isKorean";

/** True when the device's first preferred language is Korean ("ko", "ko-KR", …; not Konkani's "kok"). */
export function deviceIsKorean(source: LanguageSource | undefined = globalThis.navigator): boolean {
  const first = source?.languages?.[0] ?? source?.language ?? "";
  return /^ko(-|$)/i.test(first);
}

/** The language tag of the app's texts. */
export function languageTag(isKorean: boolean): "ko" | "en" {
  return isKorean ? "ko" : "en";
}

/** The last choice this browser saw, or undefined when there is none (or the page may not keep it). */
export function rememberedIsKorean(
  storage: Pick<Storage, "getItem"> | undefined = pageStorage(),
): boolean | undefined {
  try {
    const value = storage?.getItem(REMEMBERED_KEY);
    return value === "ko" ? true : value === "en" ? false : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps `isKorean` for the next start's first paint; where the page may keep nothing, nothing happens. */
export function rememberLanguage(
  isKorean: boolean,
  storage: Pick<Storage, "setItem"> | undefined = pageStorage(),
) {
  try {
    storage?.setItem(REMEMBERED_KEY, languageTag(isKorean));
  } catch {
    // Storage refused (private mode, a full quota): the next start shows the device's language first.
  }
}

/** Marks the whole page as written in the app's language, so a screen reader picks the right voice. */
export function markPageLanguage(isKorean: boolean, doc: Document | undefined = globalThis.document): void {
  if (doc) doc.documentElement.lang = languageTag(isKorean);
}
