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

const anyShared = fc.record({
  name: fc.oneof(anyName, fc.constant("")),
  isDodecagon: fc.boolean(),
  steps: anySteps(1, 12),
});

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/** A link changed the ways links get damaged: a character changed, dropped or added, or the tail cut. */
const anyMutation = fc.oneof(
  fc.record({
    kind: fc.constant("change" as const),
    at: fc.nat(),
    to: fc.constantFrom(...base64, "%", "=", " "),
  }),
  fc.record({ kind: fc.constant("drop" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), to: fc.constantFrom(...base64) }),
  fc.record({ kind: fc.constant("cut" as const), at: fc.nat() }),
);
type Mutation = typeof anyMutation extends fc.Arbitrary<infer M> ? M : never;
function mutate(link: string, m: Mutation): string {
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
        expect(fragment).toMatch(/^#r=[A-Za-z0-9_-]+$/);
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
        if (read.ok) expectValid(read.routine);
        else expect(["foreign", "damaged", "newer"]).toContain(read.problem);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ["no fragment", "https://example.org/app/", "foreign"],
    ["another app's fragment", "#section-2", "foreign"],
    ["an empty payload", "#r=", "damaged"],
    ["a newer version", `#r=${btoa("\u0002\u0000abc").replace(/=+$/, "")}`, "newer"],
    ["version 0", `#r=${btoa("\u0000\u0000abcdef").replace(/=+$/, "")}`, "damaged"],
    ["characters outside the alphabet", "#r=ab+/cd", "damaged"],
  ])("refuses %s", async (_, link, problem) => {
    expect(await decodeRoutineFragment(link)).toEqual({ ok: false, problem });
  });

  it("refuses a link cut anywhere", async () => {
    const link = await encodeRoutineFragment(thirty(names30));
    for (let n = ROUTINE_LINK_MARK.length; n < link.length; n++) {
      expect((await decodeRoutineFragment(link.slice(0, n))).ok).toBe(false);
    }
  });

  it("a 30-step routine fits a QR code of modest version", async () => {
    const base = "https://example.github.io/halvorin/";
    const en = qrSymbol(base + (await encodeRoutineFragment(thirty(names30))));
    const ko = qrSymbol(base + (await encodeRoutineFragment(thirty(namesKo))));
    console.log(`30-step routine: QR version ${en.version} (English names), ${ko.version} (Korean names)`);
    expect(en.version).toBeLessThanOrEqual(15);
    expect(ko.version).toBeLessThanOrEqual(16);
  });

  it("refuses to encode what no link can carry", async () => {
    await expect(encodeRoutineFragment({ name: "x", isDodecagon: false, steps: [] })).rejects.toThrow(
      RangeError,
    );
  });
});
