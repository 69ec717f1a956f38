/** The texts of the pages shown instead of the app, one page per problem. */
import { APP_TITLE } from "./app.tsx";

/**
 * A page without `action` gets no button: `StartupFailure` draws one only when both this label and
 * a handler are there.
 */
export type StartupPage = { title: string; reason: string; advice: string; action?: string };

/** Why the app could not start; each has its page. */
export type StartupProblem =
  | "no-storage"
  | "storage-refused"
  | "formats"
  /** The file worker failed or ended: nothing more can be saved on this page. */
  | "files-stopped"
  /** Another tab or window holds the app. */
  | "another-tab";

/**
 * The `Record` makes the compiler demand a page for each problem in both languages. Pages are
 * functions because some build the error into their reason; the others ignore it.
 */
type StartupTexts = Record<StartupProblem, (error: unknown) => StartupPage>;

/**
 * Gives an `Error`'s message without its name: for `new TypeError("x")` it returns "x", where
 * `String` would give "TypeError: x". Anything else thrown is turned into a string, so undefined
 * reads "undefined".
 */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The object particle depends on the last sound of the word before it, so both forms are written
 * and the sentence holds for any title.
 */
const cannotStartKorean = `${APP_TITLE}을(를) 시작할 수 없습니다`;
const cannotStartEnglish = `${APP_TITLE} cannot start`;

/**
 * Must offer `action` on the same problems as the English table. The field is optional, so the
 * compiler does not notice a label missing in one language, and that page would lose its button.
 */
const korean: StartupTexts = {
  "no-storage": () => ({
    title: cannotStartKorean,
    reason: "이 브라우저는 루틴과 운동 기록을 보관할 웹 앱 전용 파일 저장소를 제공하지 않습니다.",
    advice:
      "최신 Chrome, Safari 또는 Firefox에서 https(또는 이 기기 자체 주소)로 앱을 여세요. 시크릿 창에서는 열지 마세요.",
  }),
  "storage-refused": (error) => ({
    title: cannotStartKorean,
    reason: `브라우저가 앱의 파일 저장소 접근을 거부했습니다 (${String(error)}).`,
    advice: "시크릿 모드를 끄고, 브라우저 설정에서 이 사이트의 데이터 저장을 허용한 뒤 새로 고치세요.",
  }),
  // Uses the bare message, while the refused storage page prints the whole error, whose name, such
  // as "SecurityError", may say more than its message.
  formats: (error) => ({
    title: cannotStartKorean,
    reason: `앱이 데이터 형식을 준비하지 못했습니다: ${reasonOf(error)}.`,
    advice: "앱 자체의 오류입니다. 새로 고치고, 계속되면 앱을 다시 설치하세요.",
  }),
  "files-stopped": () => ({
    title: "저장이 멈췄습니다",
    reason:
      "앱에서 데이터를 저장하는 부분이 멈춰, 이 페이지에서는 더 이상 저장할 수 없습니다. 완료로 표시된 저장은 모두 보관되어 있습니다.",
    advice: "새로 고치면 앱이 다시 시작됩니다.",
    action: "새로 고침",
  }),
  "another-tab": () => ({
    title: "다른 탭에서 열려 있습니다",
    reason: `${APP_TITLE}이(가) 다른 탭이나 창에서 열려 있습니다. 루틴과 기록이 두 곳에서 함께 저장되지 않도록 한 번에 한 곳에서만 쓸 수 있습니다.`,
    advice: "여기에서 쓰면 다른 탭은 저장을 마치고 앱을 닫습니다.",
    action: "여기에서 사용",
  }),
};

const english: StartupTexts = {
  "no-storage": () => ({
    title: cannotStartEnglish,
    reason:
      "This browser gives web apps no private file storage, where your routines and workout history are kept.",
    advice:
      "Open the app in a current version of Chrome, Safari or Firefox, over https (or on this device's own address), and not in a private window.",
  }),
  "storage-refused": (error) => ({
    title: cannotStartEnglish,
    reason: `The browser refused access to the app's file storage (${String(error)}).`,
    advice: "Leave private browsing, allow this site to store data in the browser's settings, then reload.",
  }),
  formats: (error) => ({
    title: cannotStartEnglish,
    reason: `The app could not prepare its data formats: ${reasonOf(error)}.`,
    advice: "This is a fault of the app itself. Reload; if it stays, reinstall the app.",
  }),
  "files-stopped": () => ({
    title: "Saving has stopped",
    reason:
      "The part of the app that saves your data stopped working, so nothing more can be saved on this page. Everything that was reported saved is kept.",
    advice: "Reload to start the app again.",
    action: "Reload",
  }),
  "another-tab": () => ({
    title: "Open in another tab",
    reason: `${APP_TITLE} is open in another tab or window. It runs in one place at a time, so your routines and history are never saved from two places at once.`,
    advice: "Use it here, and the other tab finishes saving and closes the app.",
    action: "Use here",
  }),
};

/**
 * Returns the whole table; the caller picks the problem and calls it with the error, as in
 * `startupTexts(false)["formats"](new Error("x"))`, whose reason ends in "data formats: x."
 */
export function startupTexts(isKorean: boolean): StartupTexts {
  return isKorean ? korean : english;
}
