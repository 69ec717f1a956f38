/** Saving the whole workout history as a spreadsheet file, the way backups are saved. */

import type { RoutineRecord } from "../models/routine_record.ts";
import { saveFile } from "../platform/file_exchange.ts";
import { encodeHistoryCsv, historyCsvFileName } from "../portable/history_csv.ts";
import type { RecordStore } from "../storage/record_store.ts";
import { ROUTINE_RECORDS_STORE } from "../storage/store_names.ts";
import { errorText } from "../ui/use_store.ts";
import { showDoneMessage, showRedMessage } from "./alerts.tsx";
import { historyTexts } from "./history_texts.ts";

export interface HistoryRoot {
  open<T = unknown>(name: string): Promise<RecordStore<T>>;
}

/** Call from a tap: the share sheet needs the tap's activation. */
export async function exportHistory(root: HistoryRoot, isKorean: boolean, now = new Date()): Promise<void> {
  const t = historyTexts(isKorean);
  try {
    const store = await root.open<RoutineRecord>(ROUTINE_RECORDS_STORE);
    const text = encodeHistoryCsv(store.values());
    const outcome = await saveFile(historyCsvFileName(now), text, "text/csv");
    if (outcome !== "cancelled") showDoneMessage(t.exported);
  } catch (error) {
    showRedMessage(t.exportFailed + errorText(error));
  }
}
