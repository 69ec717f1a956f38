/*
 * Drives the link encoder and decoder against each other and against fixed links. Random routines
 * must survive a round trip, while mutated, cut and malformed links must come back as a result
 * with a reason instead of an exception. Literal first-format links cover the old reader, since
 * the encoder writes the current format alone. Thirty-step samples are encoded, appended to a base
 * address and passed to qrSymbol, so growth in the spelling shows up as a higher symbol version.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { WorkoutStep } from "../models/workout_step.ts";
import { anyName, anySteps } from "./portable_test_support.ts";
import { qrSymbol } from "./qr_code.ts";
import {
  canShare,
  decodeRoutineFragment,
  encodeRoutineFragment,
  type SharedRoutine,
} from "./routine_link.ts";
import { ROUTINE_LINK_MARK } from "./routine_link_fragment.ts";

/** Names built from the pieces the link's word list and its Hangul spelling treat apart, and their edges. */
const anyWordyName = fc
  .array(
    fc.constantFrom(
      ...["push-up", "Push-up", "PUSH-UP", "up", "Up", "s ", "squat", "Squats", "Jumping jacks", " ", "-"],
      ...[
        "스쿼트",
        "플랭크 왼쪽",
        "\uAC00",
        "\uD7A3",
        "\uD7A4",
        "\u3131",
        "\u0000",
        "\u007F",
        "\u0080",
        "🔥",
      ],
    ),
    { minLength: 1, maxLength: 6 },
  )
  .map((pieces) => pieces.join(""));

/** As the exercise dialog stores a name: trimmed, never empty. */
const anyWordyStepName = anyWordyName.map((s) => s.trim()).filter((s) => s.length > 0);

/**
 * Must stay within the rules of linkFault, because encodeRoutineFragment rejects anything else and
 * the properties would fail before decoding. The routine's name may be empty, a step's may not.
 * The second branch draws 12 replacement names because anySteps(1, 12) yields at most 12 steps, so
 * `names[i]` exists for each of them.
 */
const anyShared = fc.record({
  name: fc.oneof(anyName, anyWordyName, fc.constant("")),
  isDodecagon: fc.boolean(),
  steps: fc.oneof(
    anySteps(1, 12),
    fc
      .tuple(anySteps(1, 12), fc.array(anyWordyStepName, { minLength: 12, maxLength: 12 }))
      .map(([steps, names]) => steps.map((s, i) => new WorkoutStep({ ...s, name: names[i] as string }))),
  ),
});

/** Both formats' alphabets: a mutation may turn one format's character into the other's. */
const alphabet = [...new Set("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_$*+./:")];
/** A link changed the ways links get damaged: a character changed, dropped or added, or the tail cut. */
const anyMutation = fc.oneof(
  fc.record({
    kind: fc.constant("change" as const),
    at: fc.nat(),
    to: fc.constantFrom(...alphabet, "%", "=", " ", "#"),
  }),
  fc.record({ kind: fc.constant("drop" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), to: fc.constantFrom(...alphabet) }),
  fc.record({ kind: fc.constant("cut" as const), at: fc.nat() }),
);
type Mutation = typeof anyMutation extends fc.Arbitrary<infer M> ? M : never;
function mutate(link: string, m: Mutation): string {
  // The generator doesn't know the link's length, so the position is wrapped here. The extra 1
  // lets it fall just past the end, where a change appends its character and a drop or cut leaves
  // the link as it was.
  const at = m.at % (link.length + 1);
  switch (m.kind) {
    case "change":
      return link.slice(0, at) + m.to + link.slice(at + 1);
    case "drop":
      return link.slice(0, at) + link.slice(at + 1);
    case "insert":
      return link.slice(0, at) + m.to + link.slice(at);
    case "cut":
      return link.slice(0, at);
  }
}

/**
 * Applies the encoder's own precondition to a decoded routine. The class is checked apart because
 * canShare looks at values and would not show a plain object standing in for a step.
 */
function expectValid(r: SharedRoutine) {
  expect(canShare(r)).toBe(true);
  for (const s of r.steps) expect(s).toBeInstanceOf(WorkoutStep);
}

const names30 = [
  "Jumping jacks",
  "Push-ups",
  "Mountain climbers",
  "Plank",
  "Burpees",
  "Squats",
  "Lunges",
  "High knees",
  "Sit-ups",
  "Russian twists",
  "Wall sit",
  "Tricep dips",
  "Side plank left",
  "Side plank right",
  "Glute bridge",
  "Bicycle crunches",
  "Jump squats",
  "Superman hold",
  "Leg raises",
  "Calf raises",
  "Bear crawl",
  "Inchworms",
  "Skaters",
  "Flutter kicks",
  "Hollow hold",
  "Pike push-ups",
  "Step-ups",
  "Donkey kicks",
  "Arm circles",
  "Cool-down stretch",
];
/**
 * The same exercises in the same order as the English list, so the two symbols differ by their
 * names alone.
 */
const namesKo = [
  "팔벌려뛰기",
  "푸시업",
  "마운틴 클라이머",
  "플랭크",
  "버피",
  "스쿼트",
  "런지",
  "하이 니",
  "윗몸 일으키기",
  "러시안 트위스트",
  "벽 앉기",
  "딥스",
  "사이드 플랭크 왼쪽",
  "사이드 플랭크 오른쪽",
  "글루트 브릿지",
  "바이시클 크런치",
  "점프 스쿼트",
  "슈퍼맨",
  "레그 레이즈",
  "카프 레이즈",
  "베어 크롤",
  "인치웜",
  "스케이터",
  "플러터 킥",
  "할로우 홀드",
  "파이크 푸시업",
  "스텝업",
  "동키 킥",
  "팔 돌리기",
  "스트레칭",
];
/** A gym's names, mostly outside the link's word list, and numbers that change from step to step. */
const gymEn = [
  "Barbell back squat",
  "Romanian deadlift",
  "Bulgarian split squat",
  "Overhead press",
  "Incline dumbbell press",
  "Lat pulldown",
  "Seated cable row",
  "Face pulls",
  "Hammer curls",
  "Skull crushers",
  "Goblet squat",
  "Walking lunges",
  "Hip thrust",
  "Nordic curl",
  "Farmer's carry",
  "Pallof press",
  "Dead bug",
  "Bird dog",
  "Copenhagen plank",
  "Box jumps",
  "Battle ropes",
  "Rowing machine",
  "Assault bike",
  "Sled push",
  "Wall balls",
  "Thrusters",
  "Turkish get-up",
  "Snatch",
  "Clean and jerk",
  "Foam rolling",
];
const gymKo = [
  "바벨 백 스쿼트",
  "루마니안 데드리프트",
  "불가리안 스플릿 스쿼트",
  "오버헤드 프레스",
  "인클라인 덤벨 프레스",
  "랫풀다운",
  "시티드 케이블 로우",
  "페이스 풀",
  "해머 컬",
  "스컬 크러셔",
  "고블릿 스쿼트",
  "워킹 런지",
  "힙 쓰러스트",
  "노르딕 컬",
  "파머스 캐리",
  "팔로프 프레스",
  "데드버그",
  "버드독",
  "코펜하겐 플랭크",
  "박스 점프",
  "배틀 로프",
  "로잉 머신",
  "어썰트 바이크",
  "썰매 밀기",
  "월볼",
  "쓰러스터",
  "터키시 겟업",
  "스내치",
  "클린 앤 저크",
  "폼롤러",
];
/**
 * Numbers chosen to repeat badly. Index 0 is 40 seconds, 3 sets, rest 60; index 1 is 9 reps, 4
 * sets, rest 90; index 2 is 10 reps. Each reps step differs from the reps step before it, so its
 * count is written every time, whereas the 40 seconds are written once and then flagged as
 * repeated.
 */
const gym = (names: string[]): SharedRoutine => ({
  name: "Gym day 3",
  isDodecagon: false,
  steps: names.map(
    (name, i) =>
      new WorkoutStep({
        name,
        reps: i % 3 ? 8 + (i % 4) : undefined,
        duration: i % 3 ? undefined : 40,
        sets: i % 5 ? 4 : 3,
        restBetweenSets: i % 4 ? 90 : 60,
        transitionRest: i === names.length - 1 ? 0 : 120,
      }),
  ),
});
/**
 * Numbers chosen to repeat well. Sets 3, rest 30 and transition 30 equal the values the first step
 * is compared with, so they are never written. The 12 reps and 45 seconds are written once each,
 * at indexes 0 and 1, and later steps cost five header bits plus their name.
 */
const thirty = (names: string[]): SharedRoutine => ({
  name: "Full body circuit",
  isDodecagon: true,
  steps: names.map(
    (name, i) =>
      new WorkoutStep({
        name,
        duration: i % 2 ? 45 : undefined,
        reps: i % 2 ? undefined : 12,
        sets: 3,
        restBetweenSets: 30,
        transitionRest: i === names.length - 1 ? 0 : 30,
      }),
  ),
});

describe("routine link", () => {
  it("any routine encodes and decodes to an equal routine", async () => {
    await fc.assert(
      fc.asyncProperty(anyShared, async (r) => {
        const fragment = await encodeRoutineFragment(r);
        expect(fragment.startsWith(ROUTINE_LINK_MARK)).toBe(true);
        // Only what a QR code's alphanumeric mode holds and a fragment keeps as it is.
        // Ending in a letter or digit: chat apps drop a link's last "." or ":" as the sentence's.
        expect(fragment).toMatch(/^#R=[0-9A-Z$*+\-./:]*[0-9A-Z]$/);
        expect(await decodeRoutineFragment(`https://example.org/app/${fragment}`)).toEqual({
          ok: true,
          routine: r,
        });
      }),
      { numRuns: 300 },
    );
  });

  it("any mutated link is refused or decodes to a valid routine, never throws", async () => {
    await fc.assert(
      fc.asyncProperty(anyShared, fc.array(anyMutation, { minLength: 1, maxLength: 3 }), async (r, ms) => {
        let link = await encodeRoutineFragment(r);
        for (const m of ms) link = mutate(link, m);
        const read = await decodeRoutineFragment(link);
        // A mutation can leave the link unchanged, so success is allowed. "invalid" is not in the
        // list below because the CRC-32 is compared before the body is read, which stops damaged
        // bytes ahead of the editor's rules.
        if (read.ok) expectValid(read.routine);
        else expect(["foreign", "damaged", "newer"]).toContain(read.problem);
      }),
      { numRuns: 500 },
    );
  });

  // The decoder checks the mark first, then the spelling, the version, the length and the CRC-32.
  // The rows for newer versions therefore need no valid checksum: the first-format one holds 5
  // bytes, below the 7-byte minimum, and is still reported as newer rather than damaged.
  it.each([
    ["no fragment", "https://example.org/app/", "foreign"],
    ["another app's fragment", "#section-2", "foreign"],
    ["an empty payload", "#r=", "damaged"],
    ["a newer version", "#R=ZN0000000000000", "newer"],
    [
      "a newer version in the first format's spelling",
      `#r=${btoa("\u0002\u0000abc").replace(/=+$/, "")}`,
      "newer",
    ],
    ["version 0", `#r=${btoa("\u0000\u0000abcdef").replace(/=+$/, "")}`, "damaged"],
    ["version 1 in the new spelling", "#R=1A0000000000", "damaged"],
    ["characters outside the first format's alphabet", "#r=ab+/cd", "damaged"],
    ["characters outside the alphabet", "#R=AB_cd0", "damaged"],
    ["a group past two bytes", "#R=:::000000000", "damaged"],
  ])("refuses %s", async (_, link, problem) => {
    expect(await decodeRoutineFragment(link)).toEqual({ ok: false, problem });
  });

  // These links are literals because no encoder here writes version 1. They must keep opening as
  // they stand, so don't regenerate them when the current format changes.
  it.each([
    [
      "names in UTF-8",
      "#r=AQELTW9ybmluZyA8Yj4CDuyKpOy_vO2KuCDwn5KqGAMeDwVQbGFua1sCFGW4Mf8",
      {
        name: "Morning <b>",
        isDodecagon: true,
        steps: [
          new WorkoutStep({ name: "스쿼트 💪", reps: 12, sets: 3, restBetweenSets: 30, transitionRest: 15 }),
          new WorkoutStep({ name: "Plank", duration: 45, sets: 2, restBetweenSets: 20, transitionRest: 0 }),
        ],
      },
    ],
    [
      "deflated",
      "#r=AQLjCCgtzlBISazk4ACxdEsLikWYbeTgHDFkjgQyRwqZI4PMkUPmKCBzlJhtAMF__SY",
      {
        name: "Push day",
        isDodecagon: false,
        steps: Array.from(
          { length: 8 },
          (_, i) =>
            new WorkoutStep({
              name: "Push-ups",
              reps: 10 + i,
              sets: 3,
              restBetweenSets: 60,
              transitionRest: i === 7 ? 0 : 30,
            }),
        ),
      },
    ],
  ])("still opens a first-format link (%s)", async (_, link, routine) => {
    expect(await decodeRoutineFragment(`https://example.org/app/${link}`)).toEqual({ ok: true, routine });
  });

  // Starts at the bare mark with an empty payload and stops one character short of the whole link,
  // which would be valid. A cut also shifts which four bytes are taken as the CRC-32.
  it("refuses a link cut anywhere", async () => {
    const link = await encodeRoutineFragment(thirty(names30));
    for (let n = ROUTINE_LINK_MARK.length; n < link.length; n++) {
      expect((await decodeRoutineFragment(link.slice(0, n))).ok).toBe(false);
    }
  });

  it("a 30-step routine fits a QR code of modest version", async () => {
    // The address counts towards the version: its 35 characters and the 3 of the mark go in the
    // byte segment at 8 bits each, since "=" is outside the alphanumeric mode.
    const base = "https://example.github.io/halvorin/";
    const en = qrSymbol(base + (await encodeRoutineFragment(thirty(names30))));
    const ko = qrSymbol(base + (await encodeRoutineFragment(thirty(namesKo))));
    console.log(`30-step routine: QR version ${en.version} (English names), ${ko.version} (Korean names)`);
    const gymEnSymbol = qrSymbol(base + (await encodeRoutineFragment(gym(gymEn))));
    const gymKoSymbol = qrSymbol(base + (await encodeRoutineFragment(gym(gymKo))));
    console.log(
      `30-step gym routine: QR version ${gymEnSymbol.version} (English), ${gymKoSymbol.version} (Korean)`,
    );
    // Version 10 is 57 modules across, version 12 is 65: about 1 mm a module on a phone screen.
    expect(en.version).toBeLessThanOrEqual(10);
    expect(ko.version).toBeLessThanOrEqual(10);
    expect(gymEnSymbol.version).toBeLessThanOrEqual(12);
    expect(gymKoSymbol.version).toBeLessThanOrEqual(12);
  });

  // An empty step list breaks the "no-steps" rule. The encoder is async, so its RangeError arrives
  // as a rejection.
  it("refuses to encode what no link can carry", async () => {
    await expect(encodeRoutineFragment({ name: "x", isDodecagon: false, steps: [] })).rejects.toThrow(
      RangeError,
    );
  });
});
