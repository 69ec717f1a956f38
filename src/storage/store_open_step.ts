// One step of a store's opening done the long way, its failure worded for the user: which store, which
// step, and why (a lock held elsewhere said in plain words).
import { FileLockedError } from "../platform/file_system.ts";
import { reasonOf, StoreOpenError } from "./store_open_common.ts";

export async function step<R>(name: string, what: string, run: () => Promise<R>): Promise<R> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof StoreOpenError) throw e;
    if (e instanceof FileLockedError) {
      throw new StoreOpenError(name, "the app is open elsewhere (another tab, window or process holds it).", {
        cause: e,
      });
    }
    throw new StoreOpenError(name, what ? `${what}: ${reasonOf(e)}` : reasonOf(e), { cause: e });
  }
}
