// The language of the pages shown instead of the app, where no store may be opened: the one stored
// in the settings file if it can be read as it is, else the device's.
import { joinPath } from "./platform/file_system.ts";
import { deviceIsKorean } from "./platform/language.ts";
import { OPFS_HOME, readFileSnapshot } from "./platform/opfs_file_system.ts";
import { STORE_FILE_EXTENSION } from "./storage/record_store.ts";
import { IS_KOREAN_KEY, SETTINGS_STORE } from "./storage/settings.ts";
import { CodecRegistry, DELETION, walkFrames } from "./storage/store_file_format.ts";

/** The stored choice, read without the settings store's lock (another tab holds it), or undefined. */
export async function storedIsKorean(): Promise<boolean | undefined> {
  const home = OPFS_HOME.endsWith("/") ? OPFS_HOME.slice(0, -1) : OPFS_HOME;
  const bytes = await readFileSnapshot(joinPath(home, SETTINGS_STORE + STORE_FILE_EXTENSION));
  if (!bytes) return undefined;
  let found: boolean | undefined;
  try {
    // Frame by frame, the last one standing: the file may be mid-write in the other tab.
    walkFrames(bytes, new CodecRegistry(), (key, value) => {
      if (key !== IS_KOREAN_KEY) return;
      found = value === DELETION || typeof value !== "boolean" ? undefined : value;
    });
  } catch {
    // A frame this page cannot decode: what was found before it stands.
  }
  return found;
}

export async function startupIsKorean(): Promise<boolean> {
  return (await storedIsKorean()) ?? deviceIsKorean();
}
