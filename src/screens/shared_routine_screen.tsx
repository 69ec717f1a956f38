/**
 * The page a routine link opens: the routine's name and exercises as the editor lists them, and a way
 * to keep a copy of it. A link that holds no readable routine says so and adds nothing.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Routine } from "../models/routine.ts";
import { requestPersistenceOnce } from "../platform/persist.ts";
import { uuidV4 } from "../platform/uuid.ts";
import { decodeRoutineFragment, type LinkReading } from "../portable/routine_link.ts";
import { globalIsDodec } from "../storage/global_flags.ts";
import { ROUTINES_STORE } from "../storage/store_names.ts";
import { Card } from "../ui/card.tsx";
import { useIsShown, usePage, usePageStack } from "../ui/navigation_hooks.ts";
import { useFlag } from "../ui/use_flag.ts";
import { skinImagePath } from "../widgets/skin_paths.ts";
import { fontStack } from "../widgets/theme.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { showRedMessage } from "./alerts.tsx";
import type { PageProps } from "./app_routes.ts";
import { BackButton, useLanguageCopy } from "./detail_parts.tsx";
import { faultText } from "./fault_texts.ts";
import { screenNameTexts } from "./screen_name_texts.ts";
import { CenteredText, ScreenFrame, type ScreenProps, Spinner, TurningPicture } from "./screen_parts.tsx";
import { shareTexts } from "./share_texts.ts";
import { ExerciseRow, GREEN, TransitionRestRow } from "./step_rows.tsx";

/**
 * The page's one action, drawn as the editor's add card but readable as the action it is: white text
 * inside a green border (the editor's card-grey text would read as disabled here).
 */
function AddToMyRoutines({ text, picture, onTap }: { text: string; picture: string; onTap: () => void }) {
  // With border-box the 95 height includes the 2 px border at top and bottom, which leaves 91 for
  // the picture and the text.
  return (
    <Card
      label={text}
      onTap={onTap}
      class="add-to-my-routines"
      style={{
        margin: "8px 0 0",
        height: "95px",
        boxSizing: "border-box",
        borderRadius: "12px",
        border: `2px solid ${GREEN}`,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "8px",
      }}
    >
      <TurningPicture src={picture} size={35.6} />
      <span style={{ color: "#FFFFFF", fontSize: "18px", fontWeight: "normal" }}>{text}</span>
    </Card>
  );
}

/**
 * The link is decoded into reading, which decides the body: spinner, explanation or routine.
 * Nothing is stored until the user taps the add card.
 */
export function SharedRoutineScreen({ storeRoot, extra: link }: ScreenProps & PageProps<"/shared_routine">) {
  const root = storeRoot;
  const pageStack = usePageStack();
  const page = usePage();
  const isShown = useIsShown();
  const isKorean = useLanguageCopy(root, isShown);
  // The pictures follow the user's own skin; the routine's isDodecagon is only carried into the
  // copy.
  const isDodec = useFlag(globalIsDodec);
  const t = shareTexts(isKorean);
  const [reading, setReading] = useState<LinkReading>();
  // A ref and not state, because it must change at once: a second tap can come before the next
  // render.
  const busy = useRef(false);

  // Decoding is asynchronous, so each run has its own live flag. The cleanup clears it on unmount
  // or when the link changes, and a late result for an earlier link cannot replace the current
  // one.
  useLayoutEffect(() => {
    let live = true;
    void decodeRoutineFragment(link).then((r) => {
      if (live) setReading(r);
    });
    return () => {
      live = false;
    };
  }, [link]);

  const back = () => {
    if (page) pageStack.popPage(page.entry);
    else pageStack.pop();
  };

  // Stores a copy and leaves the page. On failure the page stays, so the user can try again.
  const add = async () => {
    // Besides stopping a double tap, this narrows reading to a readable routine for the lines
    // below.
    if (busy.current || !reading?.ok) return;
    busy.current = true;
    const { name, isDodecagon, steps } = reading.routine;
    // A fresh id and creation time make this a routine of its own: adding the same link twice
    // gives two entries, and neither overwrites the other.
    const copy = new Routine({ id: uuidV4(), name, isDodecagon, steps, createdAt: new Date() });
    try {
      const store = await root.open<Routine>(ROUTINES_STORE);
      await store.put(copy.id, copy);
    } catch {
      // Released only on failure, to allow another try. After a success it stays set, so a tap
      // while the page is leaving cannot add a second copy.
      busy.current = false;
      if (isShown()) showRedMessage(t.addFailed);
      return;
    }
    // Asked only once the routine is stored, and not awaited, so leaving the page does not depend
    // on the answer.
    void requestPersistenceOnce();
    // The user may have left while the store was being written; going back then would be a second
    // step.
    if (isShown()) back();
  };

  let body: preact.ComponentChild;
  if (!reading) body = <Spinner label={t.loading} />;
  else if (!reading.ok) {
    // An invalid routine carries a fault that tells which value is wrong; the other problems have
    // one fixed sentence each.
    const why =
      reading.problem === "invalid" ? faultText(reading.fault, isKorean) : t.problem[reading.problem];
    // Reads, for example, "This link does not hold a routine. Nothing was added."
    body = <CenteredText text={`${why} ${t.nothingAdded}`} />;
  } else {
    const { routine } = reading;
    // Only the exercise list scrolls; the name above and the add card below stay in view. A rest
    // row stands before each exercise but the first and shows the rest of the step before it:
    // three steps give two rest rows, from steps 0 and 1, and the last step's rest is not shown.
    // An absent rest counts as 0.
    body = (
      <>
        <div style={{ flex: "none", padding: "24px 16px 8px", textAlign: "center" }}>
          <div style={{ color: "rgba(255,255,255,0.7)", fontSize: "14px" }}>{t.sharedRoutine}</div>
          <h2
            class="shared-routine-name"
            style={{
              margin: "4px 0 0",
              fontFamily: fontStack,
              fontSize: "24px",
              lineHeight: 1.2,
              fontWeight: "normal",
              overflowWrap: "anywhere",
            }}
          >
            <bdi>{routine.name}</bdi>
          </h2>
        </div>
        <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "0 16px" }}>
          {routine.steps.map((step, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the link's steps in their order, never reordered here
            <div key={i}>
              {i > 0 && (
                <TransitionRestRow
                  name="shared-rest"
                  seconds={routine.steps[i - 1]?.transitionRest ?? 0}
                  isKorean={isKorean}
                />
              )}
              <ExerciseRow
                name="shared-exercise"
                look="shared"
                step={step}
                index={i}
                isKorean={isKorean}
                picture={skinImagePath(isDodec, "green")}
              />
            </div>
          ))}
        </div>
        <div style={{ flex: "none", padding: "0 16px 16px" }}>
          <AddToMyRoutines text={t.add} picture={skinImagePath(isDodec, "add")} onTap={() => void add()} />
        </div>
      </>
    );
  }

  return (
    <ScreenFrame name="shared-routine-screen">
      <TitleBar
        screenName={screenNameTexts(isKorean).shared}
        leading={<BackButton label={t.back} onPress={back} />}
      />
      {body}
    </ScreenFrame>
  );
}
