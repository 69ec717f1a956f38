/**
 * The workout history: one card per day, newest first; a tap shows the day's exercises, a long press
 * offers to delete the whole day.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import type { RoutineRecord } from "../models/routine_record.ts";
import { globalIsDodec, globalIsKorean } from "../storage/global_flags.ts";
import type { RecordStore } from "../storage/record_store.ts";
import type { StoreKey } from "../storage/store_file_format.ts";
import { ROUTINE_RECORDS_STORE } from "../storage/store_names.ts";
import { showDialog, TextButton } from "../ui/dialog.tsx";
import { Icon } from "../ui/icons.tsx";
import { LazyList } from "../ui/lazy_list.tsx";
import { ListSlots } from "../ui/list_slots.ts";
import { useIsShown, usePage, usePageStack } from "../ui/navigation_hooks.ts";
import { errorText, useStoreChanges, useStoreOpening } from "../ui/use_store.ts";
import { formatLocalDate } from "../widgets/format_time.ts";
import { skinImagePath } from "../widgets/skin_paths.ts";
import { screenGrey } from "../widgets/theme.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { confirmDialog, showRedMessage } from "./alerts.tsx";
import { backupTexts, openBackupDialog } from "./backup_dialog.tsx";
import { BackButton, useLanguageCopy } from "./detail_parts.tsx";
import { HistorySummary, SUMMARY_EXTENT, type SummaryMemo } from "./history_summary_view.tsx";
import { BACKUP_ICON } from "./portable_icons.ts";
import { DayCard } from "./records_day_card.tsx";
import { newestFirst } from "./records_order.ts";
import { screenNameTexts } from "./screen_name_texts.ts";
import {
  CenteredText,
  RoundButton,
  ScreenFrame,
  type ScreenProps,
  Spinner,
  TurningPicture,
} from "./screen_parts.tsx";
import { ExerciseRow } from "./step_rows.tsx";
import { StoreOpenFailure, tellSetAside } from "./store_trouble.tsx";

/** Day card: 95 high with 8 above and below. */
const DAY_ITEM_EXTENT = 111;
/** The summary comes first, then the day cards. */
const itemExtent = (i: number) => (i === 0 ? SUMMARY_EXTENT : DAY_ITEM_EXTENT);
/**
 * Item key of the summary, the list's item 0. Day cards are keyed by their store key instead of
 * their position, so deleting one day leaves the keys of the others unchanged.
 */
const SUMMARY_KEY = "summary";

/**
 * Both languages carry the same keys, so callers never check which one they hold. loadError ends
 * in a colon and a space because the error text is appended straight after it.
 */
function texts(isKorean: boolean) {
  return isKorean
    ? {
        empty: "아직 저장된 운동 기록이 없습니다",
        loadError: "기록을 불러오는 중 오류가 발생했습니다: ",
        deleteTitle: "해당 날짜 기록을 삭제할까요?",
        deleteNote: "삭제하면 되돌릴 수 없습니다",
        cancel: "취소",
        deleteConfirm: "삭제",
        deleted: "기록을 삭제했습니다",
        close: "닫기",
        back: "뒤로",
      }
    : {
        empty: "No workout records saved yet",
        loadError: "Failed to load data: ",
        deleteTitle: "Delete all records for this date?",
        deleteNote: "This action cannot be undone",
        cancel: "Cancel",
        deleteConfirm: "Delete",
        deleted: "Record deleted",
        close: "Close",
        back: "Back",
      };
}
/**
 * Derived from the function so that the two cannot drift apart: a key added to one language only
 * stops being a plain string here, and its uses fail to type-check.
 */
type Texts = ReturnType<typeof texts>;

/** 2024.03.07 from the record's own date. */
function dateLabel(d: Date): string {
  return formatLocalDate(d, ".");
}

/**
 * The date heading and the close button keep their place while the exercise rows scroll between
 * them: the column is capped by maxHeight, and minHeight 0 lets the rows' box shrink below its
 * content. Without that zero a long day would push the button out of the dialog.
 */
function DetailsDialog({
  record,
  isDodec,
  isKorean,
  t,
  close,
}: {
  record: RoutineRecord;
  isDodec: boolean;
  isKorean: boolean;
  t: Texts;
  close: () => void;
}) {
  // The width works out by container size: at 600 it is max(520, 300), so 520; at 360 it is
  // max(280, 300), so 300; at 200 it is max(120, 184), so 184, an 8 margin on each side.
  return (
    <div
      style={{
        background: screenGrey,
        borderRadius: "12px",
        boxShadow: "0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)",
        // A very narrow window (a phone at 200 % zoom) gives the rows more of its width than the 40 margins leave.
        width: "min(520px, max(calc(100cqw - 80px), min(calc(100cqw - 16px), 300px)))",
        maxHeight: "calc(100dvh - 48px)",
        boxSizing: "border-box",
        padding: "24px 0 16px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: "8px",
          padding: "0 24px",
        }}
      >
        <span style={{ color: "#FFFFFF", fontWeight: 700, fontSize: "24px" }}>
          {dateLabel(record.completedAt)}
        </span>
        <TurningPicture src={skinImagePath(isDodec, "red")} size={35.6} />
      </div>
      <div
        class="record-details"
        style={{
          overflowY: "auto",
          margin: "16px 0 0",
          padding: "0 24px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
          minHeight: 0,
        }}
      >
        {record.steps.map((step, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the record's steps in stored order
          <ExerciseRow key={i} name="exercise-row" look="details" step={step} index={i} isKorean={isKorean} />
        ))}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", padding: "16px 16px 0" }}>
        <TextButton label={t.close} onPress={close} />
      </div>
    </div>
  );
}

export interface RoutineRecordsScreenProps extends ScreenProps {
  /** The clock that says which day is today. */
  now?: () => Date;
}

/**
 * Kept outside the component so that the default clock is the same function on each render, not a
 * new prop value for the summary every time.
 */
const systemNow = () => new Date();

export function RoutineRecordsScreen({ storeRoot, now = systemNow }: RoutineRecordsScreenProps) {
  const root = storeRoot;
  const pageStack = usePageStack();
  const page = usePage();
  const isShown = useIsShown();
  // Read once when the screen mounts, so the pictures keep one skin for as long as the screen
  // lives.
  const [isDodec] = useState(() => globalIsDodec.value);
  const [slots] = useState(() => new ListSlots());
  // One mutable object for the screen's whole life. It belongs to the screen, not to the summary,
  // so what the summary keeps in it outlasts an unmounting of that list item.
  const [summaryMemo] = useState<SummaryMemo>(() => ({}));
  const loadedLanguage = useLanguageCopy(root, isShown);
  // A restored backup may bring another language; this screen follows it at once.
  const [restoredLanguage, setRestoredLanguage] = useState<boolean>();
  // Must be ?? and not ||: a restored false (English) has to win over a loaded true (Korean).
  // Until a backup is restored the value is undefined and the loaded language stands.
  const isKorean = restoredLanguage ?? loadedLanguage;
  const t = texts(isKorean);

  // The status steers the whole screen: store stays undefined until it is "open", and the body
  // below picks its view from the same value.
  const opening = useStoreOpening(() => root.open<RoutineRecord>(ROUTINE_RECORDS_STORE));
  const store = opening.status === "open" ? opening.store : undefined;
  const version = useStoreChanges(store);
  // biome-ignore lint/correctness/useExhaustiveDependencies: version moves on every change of the store
  const days = useMemo(() => (store ? newestFirst(store.toMap()) : []), [store, version]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: told once, when the store has opened
  useEffect(() => {
    // Runs again only when the status changes, so the message uses the language known at that
    // moment. The screen may be covered or gone by the time a message arrives, hence the isShown
    // check.
    if (opening.status === "open")
      tellSetAside(root, isKorean, (message) => isShown() && showRedMessage(message));
  }, [opening.status]);

  // Shared by the day cards and the summary's onDay. The dialog receives the record, skin and
  // language of the render it was opened from.
  const showDetails = (record: RoutineRecord) => {
    void showDialog<void>(
      (close) => <DetailsDialog record={record} isDodec={isDodec} isKorean={isKorean} t={t} close={close} />,
      {
        label: dateLabel(record.completedAt),
      },
    );
  };

  // Asks, deletes, then reports. It never touches the day list itself: the store's change moves
  // version, which rebuilds days. The store comes in as an argument because the caller has already
  // ruled out undefined.
  const confirmDelete = async (key: StoreKey, s: RecordStore<RoutineRecord>, tx: Texts) => {
    const yes = await confirmDialog({
      width: 338.6,
      height: 188,
      radius: 16,
      title: tx.deleteTitle,
      content: tx.deleteNote,
      cancel: tx.cancel,
      confirm: tx.deleteConfirm,
    });
    // Only an explicit true deletes; any other result of the dialog leaves the day alone.
    if (yes !== true) return;
    // Assumes success; the catch below replaces it, so exactly one message is shown either way.
    let message = tx.deleted;
    try {
      await s.delete(key);
    } catch (error) {
      // The day is back in the list; never report a failed delete as done.
      message = `Error: ${errorText(error)}`;
    }
    showRedMessage(message);
  };

  const openBackup = async () => {
    const restored = await openBackupDialog(root, isKorean);
    // The flag is read after the dialog has finished, so it holds the language as the restore left
    // it. A cancelled dialog changes nothing.
    if (restored && isShown()) setRestoredLanguage(globalIsKorean.value);
  };

  const close = () => {
    // Names this screen's own entry when there is one, instead of relying on it being on top of
    // the stack; the plain pop is for use outside a page.
    if (page) pageStack.popPage(page.entry);
    else pageStack.pop();
  };

  // The order of these cases matters: days is also empty while the store is opening or has failed,
  // so testing its length first would tell the user there are no records before they had been
  // read.
  let body: preact.ComponentChild;
  if (opening.status === "opening") body = <Spinner label="Loading" />;
  else if (opening.status === "failed") {
    body = (
      <StoreOpenFailure
        text={t.loadError + errorText(opening.error)}
        root={root}
        storeName={ROUTINE_RECORDS_STORE}
        isKorean={isKorean}
      />
    );
  } else if (days.length === 0) {
    body = <CenteredText text={t.empty} color="rgba(255,255,255,0.8)" fontSize={16} />;
  } else {
    // Item 0 is the summary and item i is days[i - 1], hence the + 1: three days make four items,
    // and item 3 shows days[2]. itemCount, itemExtent, itemKey and renderItem must all keep this
    // shift.
    body = (
      <LazyList
        label="Records"
        recycle={slots}
        itemCount={days.length + 1}
        itemExtent={itemExtent}
        itemKey={(i) => (i === 0 ? SUMMARY_KEY : String(days[i - 1]?.[0]))}
        padding={{ left: 16, right: 16, top: 8, bottom: 16 }}
        style={{ flex: "1 1 0", minHeight: 0 }}
        renderItem={(i) => {
          if (i === 0)
            return (
              <HistorySummary
                days={days}
                now={now}
                isKorean={isKorean}
                onDay={showDetails}
                memo={summaryMemo}
              />
            );
          // i runs from 1 to days.length here, so the entry exists; the cast only drops the
          // undefined that indexing adds to the type.
          const [key, record] = days[i - 1] as [StoreKey, RoutineRecord];
          const label = dateLabel(record.completedAt);
          return (
            <DayCard
              label={label}
              onTap={() => showDetails(record)}
              onLongPress={() => store && void confirmDelete(key, store, t)}
              count={record.steps.length}
              picture={skinImagePath(isDodec, "red")}
              isKorean={isKorean}
            />
          );
        }}
      />
    );
  }

  // The title bar stands outside the body, so going back and opening the backup dialog stay
  // possible while the store is opening or has failed to open.
  return (
    <ScreenFrame name="routine-records-screen">
      <TitleBar
        screenName={screenNameTexts(isKorean).records}
        leading={<BackButton label={t.back} onPress={close} />}
        trailing={
          <RoundButton label={backupTexts(isKorean).button} onPress={() => void openBackup()}>
            <Icon {...BACKUP_ICON} size={36} color="#FFFFFF" />
          </RoundButton>
        }
      />
      {body}
    </ScreenFrame>
  );
}
