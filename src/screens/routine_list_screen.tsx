/**
 * The home screen: every stored routine as a card (oldest first) and the add card; the skin switch on
 * the header picture, the language choice, the sound switch and the way to the history.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { Routine } from "../models/routine.ts";
import { uuidV4 } from "../platform/uuid.ts";
import { globalIsDodec, globalIsKorean, globalIsMuted } from "../storage/global_flags.ts";
import { loadSettings, saveLanguage, saveSkin } from "../storage/settings.ts";
import { ROUTINES_STORE } from "../storage/store_names.ts";
import { RollingEntranceWidget } from "../sub/rolling_entrance_widget.tsx";
import { volumeOff, volumeUp } from "../ui/icon_files.ts";
import { Icon } from "../ui/icons.tsx";
import { LazyList } from "../ui/lazy_list.tsx";
import { useIsShown, usePageStack } from "../ui/navigation_hooks.ts";
import { overlaysReady } from "../ui/overlay_hosts.tsx";
import { PressFeedback } from "../ui/press_feedback.tsx";
import { useFlag } from "../ui/use_flag.ts";
import { errorText, useStoreChanges, useStoreOpening } from "../ui/use_store.ts";
import { recordsButtonPath, settingsButtonPath, skinImagePath } from "../widgets/skin_paths.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { countedWords } from "./count_words.ts";
import { FlooredLine } from "./floored_line.tsx";
import { homeTexts } from "./home_texts.ts";
import { screenNameTexts } from "./screen_name_texts.ts";
import {
  AddCard,
  CountCard,
  RoundButton,
  ScreenFrame,
  type ScreenProps,
  Spinner,
  TurningPicture,
} from "./screen_parts.tsx";
import { StoreOpenFailure, tellSetAside } from "./store_trouble.tsx";

/** Card height 95 with 8 above and below. */
const ROUTINE_ITEM_EXTENT = 111;
/** Add card: 8 above, 95 high, 100 below. */
const ADD_ITEM_EXTENT = 203;

/** Smallest size a routine's name is drawn at on its card; a longer name ends in "…" (its label stays whole). */
const NAME_FLOOR = 12;

/** A floating bar sits above the floating sound switch. */
const MESSAGE_LIFT = 72;

type TipModule = typeof import("./first_run_tip.tsx");
let tipModule: Promise<TipModule> | undefined;

/** The first-run tip, loaded apart from the first paint: it waits for a settings read anyway. */
function LongPressTip(props: Omit<Parameters<TipModule["FirstRunTip"]>[0], "tip">) {
  const [mod, setMod] = useState<TipModule | null>(null);
  useLayoutEffect(() => {
    let alive = true;
    tipModule ??= import("./first_run_tip.tsx");
    tipModule.then(
      (m) => alive && setMod(m),
      () => {
        tipModule = undefined; // offline before the app was stored: no tip this time
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return mod ? <mod.FirstRunTip {...props} tip="longPressDelete" /> : null;
}

let homeDialogs: Promise<typeof import("./home_dialogs.tsx")> | undefined;

/** The home screen's dialogs, with the dialog and snack-bar layers shown (`preloadScreens` fetches them early). */
export function loadHomeDialogs(): Promise<typeof import("./home_dialogs.tsx")> {
  homeDialogs ??= import("./home_dialogs.tsx").catch((error: unknown) => {
    homeDialogs = undefined; // the next tap tries again
    throw error;
  });
  return Promise.all([homeDialogs, overlaysReady()]).then(([m]) => m);
}

/** The dialogs' code could not load (offline before the app was stored): the tap does nothing. */
const codeMissing = () => {};

export type RoutineListScreenProps = ScreenProps & {
  /** Called once, after the first paint that shows the list (or why the store could not open). */
  onShown?: () => void;
};

export function RoutineListScreen({ storeRoot, onShown }: RoutineListScreenProps) {
  const root = storeRoot;
  const pageStack = usePageStack();
  const isShown = useIsShown();
  const [isDodec, setIsDodec] = useState(() => globalIsDodec.value);
  const [isKorean, setIsKorean] = useState(() => globalIsKorean.value);
  const muted = useFlag(globalIsMuted);
  const t = homeTexts(isKorean);

  const opening = useStoreOpening(
    () => root.open<Routine>(ROUTINES_STORE),
    () => (root.isOpen(ROUTINES_STORE) ? root.byName<Routine>(ROUTINES_STORE) : undefined),
  );
  const store = opening.status === "open" ? opening.store : undefined;
  const version = useStoreChanges(store);
  // biome-ignore lint/correctness/useExhaustiveDependencies: version moves on every change of the store
  const routines = useMemo(
    () => (store ? [...store.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()) : []),
    [store, version],
  );

  const settingsLoaded = useRef<Promise<unknown>>(Promise.resolve());
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the screen is created
  useLayoutEffect(() => {
    settingsLoaded.current = loadSettings(root, {
      withSkin: true,
      isShown,
      apply: (v) => {
        setIsKorean(v.isKorean);
        if (v.isDodec !== undefined) setIsDodec(v.isDodec);
      },
    }).catch(() => {
      // A stored value of the wrong kind: the copies and flags keep their values.
    });
  }, []);

  // Once both stores this screen opens have settled, in the language they give.
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once, when the opening settles
  useEffect(() => {
    if (opening.status === "opening") return;
    // An effect runs after the paint of the render that asked for it: the list is on the screen.
    onShown?.();
    void settingsLoaded.current.then(() =>
      tellSetAside(root, globalIsKorean.value, (message) =>
        loadHomeDialogs()
          .then(
            ({ showRedMessage }) =>
              isShown() && showRedMessage(message, { durationMs: 4000, bottom: MESSAGE_LIFT }),
          )
          .catch(codeMissing),
      ),
    );
  }, [opening.status]);

  const switchSkin = () => {
    const next = !isDodec;
    setIsDodec(next);
    saveSkin(root, next).catch(settingNotSaved);
  };

  const chooseLanguage = async () => {
    const { askLanguage } = await loadHomeDialogs();
    if (!isShown()) return;
    const choice = await askLanguage(t.languageTitle, { root, isKorean, onFailedSave: settingNotSaved });
    if (choice === undefined || !isShown()) return;
    setIsKorean(choice);
    saveLanguage(root, choice).catch(settingNotSaved);
  };

  const addRoutine = () => {
    const routine = new Routine({
      id: uuidV4(),
      name: t.newRoutine,
      steps: [],
      isDodecagon: false,
      createdAt: new Date(),
    });
    void pageStack.push("/routine_editor", routine).catch(() => {});
  };

  /** A setting that could not be stored: said once, in plain words when the device is full. */
  const settingNotSaved = (error: unknown) => {
    loadHomeDialogs()
      .then(({ showRedMessage, writeFailureText }) => {
        if (isShown())
          showRedMessage(writeFailureText(error, "saveSetting", isKorean), { bottom: MESSAGE_LIFT });
      })
      .catch(codeMissing);
  };

  const renderItem = (i: number) => {
    const routine = routines[i];
    if (!routine) {
      return (
        <AddCard
          text={t.addCard}
          picture={skinImagePath(isDodec, "add")}
          onTap={addRoutine}
          marginBottom={100}
        />
      );
    }
    const card = (
      <CountCard
        label={countedWords(routine.name, routine.steps.length, isKorean)}
        onTap={() => void pageStack.push("/routine_editor", routine).catch(() => {})}
        onLongPress={() =>
          store &&
          void loadHomeDialogs()
            .then(({ askToDeleteRoutine }) => {
              if (isShown())
                return askToDeleteRoutine(routine, store, { isKorean, isShown, bottom: MESSAGE_LIFT });
            })
            .catch(codeMissing)
        }
        left={
          <FlooredLine
            text={routine.name}
            size={20}
            floor={NAME_FLOOR}
            name="routine-name"
            style={{ color: "#FFFFFF" }}
          />
        }
        count={routine.steps.length}
        picture={skinImagePath(isDodec, "base")}
      />
    );
    if (i > 0) return card;
    return (
      <div style={{ position: "relative" }}>
        {card}
        <LongPressTip
          root={root}
          isKorean={isKorean}
          onDismissFailed={settingNotSaved}
          style={{ left: "50%", bottom: "4px", transform: "translateX(-50%)", whiteSpace: "nowrap" }}
        />
      </div>
    );
  };

  return (
    <ScreenFrame name="routine-list-screen">
      <TitleBar
        screenName={screenNameTexts(isKorean).home}
        leading={
          <RoundButton label={t.languageTitle} onPress={() => void chooseLanguage().catch(codeMissing)}>
            <TurningPicture src={settingsButtonPath(isDodec)} size={40} />
          </RoundButton>
        }
        trailing={
          <RoundButton
            label={t.records}
            tooltip={t.records}
            lang="ko"
            onPress={() => void pageStack.push("/routine_records").catch(() => {})}
          >
            <TurningPicture src={recordsButtonPath(isDodec)} size={40} />
          </RoundButton>
        }
      />
      {opening.status === "opening" && <Spinner label={t.loading} />}
      {opening.status === "failed" && (
        <StoreOpenFailure
          text={`Error: ${errorText(opening.error)}`}
          root={root}
          storeName={ROUTINES_STORE}
          isKorean={isKorean}
        />
      )}
      {store && (
        <>
          <div style={{ display: "flex", justifyContent: "center", padding: "24px 0 8px", flex: "none" }}>
            <PressFeedback scale={0.95} onTap={switchSkin} label={t.skinSwitch}>
              <TurningPicture src={skinImagePath(isDodec, "base")} size={142.5} />
            </PressFeedback>
          </div>
          <LazyList
            label={t.routines}
            itemCount={routines.length + 1}
            itemExtent={(i) => (i < routines.length ? ROUTINE_ITEM_EXTENT : ADD_ITEM_EXTENT)}
            itemKey={(i) => routines[i]?.id ?? "add"}
            renderItem={renderItem}
            padding={{ left: 16, right: 16, bottom: 16 }}
            style={{ flex: "1 1 0", minHeight: 0 }}
          />
        </>
      )}
      <div
        style={{
          position: "absolute",
          right: "16px",
          bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
          display: "flex",
        }}
      >
        <div style={{ width: "12px" }} />
        <RollingEntranceWidget>
          <PressFeedback scale={0.95}>
            <RoundButton
              label={t.mute}
              pressed={muted}
              onPress={() => {
                globalIsMuted.value = !globalIsMuted.value;
              }}
            >
              <Icon name={muted ? "volume_off" : "volume_up"} svg={muted ? volumeOff : volumeUp} size={40} />
            </RoundButton>
          </PressFeedback>
        </RollingEntranceWidget>
      </div>
    </ScreenFrame>
  );
}
