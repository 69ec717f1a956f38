// Runs in Chromium with the real clock: a workout's cues on the audio clock (ours) against the same cues
// started when their countdown tick runs (the tick-time player). A start(when) sounds at `when` to the
// sample, or at the context's current time when that is already past; the context's output stamps,
// taken all along, turn that into page time, which is compared with the cue's plan.
import { WorkoutStep } from "../src/models/workout_step.ts";
import { rafTicker } from "../src/platform/animation_driver.ts";
import { browserMediaSession } from "../src/platform/media_session.ts";
import { createBrowserScheduler } from "../src/platform/scheduler.ts";
import { withCueSet } from "../src/widgets/workout_aids/cue_set_audio.ts";
import { MediaSessionBinding } from "../src/widgets/workout_aids/media_session_binding.ts";
import { VoiceCoach } from "../src/widgets/workout_aids/voice_coach.ts";
import { MemoryStoreRoot } from "../src/widgets/workout_timer/engine_test_support.ts";
import { WorkoutTimerEngine } from "../src/widgets/workout_timer/workout_timer_engine.ts";

const context = new AudioContext({ latencyHint: "interactive" });
let click;
const stamps = [];

function stamp() {
  const s = context.getOutputTimestamp();
  if (s.performanceTime > 0) stamps.push([s.contextTime, s.performanceTime]);
}

async function setUp() {
  click = context.createBuffer(1, Math.round(context.sampleRate * 0.05), context.sampleRate);
  click.getChannelData(0)[0] = 1;
  await context.resume();
  // The audio thread writes the stamps; any task can read them, so a blocked page only reads fewer.
  setInterval(stamp, 50);
}

/** Page time at which context time `t` is heard, from the stamp nearest to it. */
function heardAt(t) {
  let best = stamps[0];
  for (const s of stamps) if (Math.abs(s[0] - t) < Math.abs(best[0] - t)) best = s;
  return best[1] + (t - best[0]) * 1000;
}

/** The bench's audio door: the real context; every start is logged with what became of it. */
function door(log, made = { recreations: 0 }) {
  const wrap = {
    get state() {
      return context.state;
    },
    get currentTime() {
      return context.currentTime;
    },
    get outputLatency() {
      return context.outputLatency ?? 0;
    },
    getOutputTimestamp: () => context.getOutputTimestamp(),
    start(_name, when) {
      const node = context.createBufferSource();
      node.buffer = click;
      node.connect(context.destination);
      const entry = { onset: Math.max(when, context.currentTime), cancelled: false };
      node.start(when);
      stamp();
      log.push(entry);
      return {
        stopAt(at) {
          try {
            node.stop(at ?? when + click.duration);
          } catch {}
        },
        cancel() {
          if (context.currentTime < entry.onset) entry.cancelled = true;
          try {
            node.stop();
          } catch {}
          node.disconnect();
        },
      };
    },
    resume() {},
    keepOpen() {},
  };
  return {
    context: () => wrap,
    recreate: () => {
      made.recreations++;
      return wrap;
    },
    unlock() {},
    onWake: () => () => {},
    dispose() {},
  };
}

const block = (ms) => {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // the injected long task
  }
};

/** Speech that only counts what it is asked to say (headless Chromium has no voices). */
const countingSpeech = (said) => ({
  voices: () => [{ name: "bench", lang: "en-US" }],
  onVoicesChanged: () => () => {},
  speak: () => said.count++,
  cancel: () => {},
});

/**
 * A workout of 4 sets of 5 s with 5 s rests (47 s); with `load`, 250 ms blocks about every 700 ms; with
 * `aided`, the soft cue set, the voice coach and the lock-screen binding run with it.
 */
async function run(load, aided = false) {
  const ours = [];
  const tick = [];
  const planned = [];
  const scheduler = createBrowserScheduler();
  const made = { recreations: 0 };
  const engine = new WorkoutTimerEngine(
    {
      steps: [new WorkoutStep({ name: "A", duration: 5, sets: 4, restBetweenSets: 5, transitionRest: 5 })],
      width: 330,
      height: 330,
      isDodecagon: true,
    },
    {
      scheduler,
      ticker: rafTicker,
      createAudioPlayer: () => (aided ? withCueSet(door(ours, made), () => "soft") : door(ours, made)),
      isShown: () => true,
      navigate: () => {},
      storeRoot: new MemoryStoreRoot(),
      now: () => new Date(),
      loadImage: async () => null,
      isMuted: () => false,
    },
  );
  // The tick-time player: each cue started on the spot, in the task of the tick or phase change that plays
  // it (the engine's notice follows its cue in the same task): the ready cue where 5 turns into 4, the change
  // cue at every phase change after the preparation began, the finish cue when the finish begins.
  const tickTime = door(tick).context();
  let last = { phase: engine.phase, seconds: engine.remainingSeconds };
  engine.subscribe(() => {
    const phase = engine.phase;
    const cue =
      phase !== last.phase
        ? last.phase.kind !== "idle" && phase.kind !== "finished"
        : last.seconds === 5 && engine.remainingSeconds === 4;
    last = { phase, seconds: engine.remainingSeconds };
    if (!cue) return;
    planned.push(scheduler.now());
    tickTime.start("", 0);
  });
  const said = { count: 0 };
  const aids = aided
    ? [
        new VoiceCoach(engine, countingSpeech(said), scheduler, () => false),
        new MediaSessionBinding(
          engine,
          browserMediaSession(),
          { pause: () => engine.pause(), resume: () => engine.resume(), tap: () => engine._handleTap() },
          scheduler,
          { routineName: "bench", artwork: [], isKorean: () => false },
        ),
      ]
    : [];
  let loading = load;
  const injector = async () => {
    while (loading) {
      await new Promise((r) => setTimeout(r, 600 + Math.random() * 200));
      if (loading) block(250);
    }
  };
  const injected = injector();
  engine._handleTap();
  await new Promise((r) => setTimeout(r, 47_000));
  loading = false;
  await injected;
  await new Promise((r) => setTimeout(r, 200));
  for (const aid of aids) aid.dispose();
  engine.dispose();
  const heard = (log) => log.filter((e) => !e.cancelled).map((e) => heardAt(e.onset));
  // Each planned cue against the onset nearest to it (cues are a second or more apart).
  const errors = (onsets) =>
    planned.map((t) => {
      const near = onsets.map((o) => o - t).sort((x, y) => Math.abs(x) - Math.abs(y))[0];
      return near !== undefined && Math.abs(near) < 600 ? near : Number.NaN;
    });
  const oursHeard = heard(ours);
  return {
    ours: errors(oursHeard),
    tick: errors(heard(tick)),
    counts: [oursHeard.length, planned.length],
    said: said.count,
    recreations: made.recreations,
  };
}

window.bench = { run };
setUp().then(() => {
  window.benchReady = true;
});
