import { CUE_NAMES } from "../../platform/audio_player.ts";
import { type CueSet, cueAssetIn } from "../../platform/cue_sets.ts";
import type { CueAudio, CueContext } from "../workout_timer/cue_scheduler.ts";

/** The three cue files of a set. */
export const cueNamesOf = (set: CueSet): string[] => CUE_NAMES.map((name) => cueAssetIn(set, name));

/**
 * The audio door with the engine's cue names turned into the chosen set's files. Only the name of each start
 * changes: when it starts, and everything the scheduler does with the clock, is the same for every set. The
 * set is read at each start, so a choice that loads after the workout opened still applies.
 */
export function withCueSet(audio: CueAudio, set: () => CueSet): CueAudio {
  // The scheduler tells contexts apart by identity: one wrapper per context.
  const wrappers = new WeakMap<CueContext, CueContext>();
  const wrap = (context: CueContext | null): CueContext | null => {
    if (!context) return null;
    let wrapped = wrappers.get(context);
    if (!wrapped) {
      const inner = context;
      wrapped = {
        get state() {
          return inner.state;
        },
        get currentTime() {
          return inner.currentTime;
        },
        get outputLatency() {
          return inner.outputLatency;
        },
        getOutputTimestamp: inner.getOutputTimestamp ? () => inner.getOutputTimestamp?.() : undefined,
        start: (name, when) => inner.start(cueAssetIn(set(), name), when),
        resume: () => inner.resume(),
        keepOpen: (on) => inner.keepOpen(on),
      };
      wrappers.set(context, wrapped);
    }
    return wrapped;
  };
  return {
    context: () => wrap(audio.context()),
    recreate: () => wrap(audio.recreate()),
    unlock: () => audio.unlock(),
    onWake: (fn) => audio.onWake(fn),
    dispose: () => audio.dispose(),
  };
}
