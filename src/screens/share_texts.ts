/** The texts of sharing a routine: the editor's share button and dialog, and the page a link opens. */
import type { LinkProblem } from "../portable/routine_link.ts";

/**
 * Serves both ends of a link: the editor's button and dialog, and the page that opens it. The
 * problem sentences are keyed by LinkProblem, and satisfies makes a kind without a sentence a
 * compile error in either language. An "invalid" reading has no entry here, because its text comes
 * from faultText. Each problem sentence ends in a full stop without a space, since the page joins
 * nothingAdded to it with a space of its own.
 */
export function shareTexts(isKorean: boolean) {
  return isKorean
    ? {
        button: "공유",
        copy: "링크 복사",
        share: "공유하기",
        close: "닫기",
        link: "루틴 링크",
        qr: "루틴 링크의 QR 코드",
        enlarge: "QR 코드 크게 보기",
        copied: "링크를 복사했습니다",
        copyFailed: "링크를 복사하지 못했습니다",
        noSteps: "운동을 하나 이상 추가하면 이 루틴을 공유할 수 있습니다.",
        tooLarge: "이 루틴은 너무 커서 링크에 담을 수 없습니다.",
        add: "내 루틴에 추가",
        addFailed: "루틴을 추가하지 못했습니다",
        back: "뒤로",
        loading: "불러오는 중",
        sharedRoutine: "공유된 루틴",
        problem: {
          foreign: "이 링크에는 루틴이 들어 있지 않습니다.",
          damaged: "이 루틴 링크는 손상되었거나 잘렸습니다. 보낸 사람에게 링크를 다시 받아 보세요.",
          newer: "이 링크는 더 새 버전의 앱에서 만들었습니다. 앱을 업데이트한 뒤 다시 열어 보세요.",
        } satisfies Record<LinkProblem, string>,
        nothingAdded: "아무것도 추가하지 않았습니다.",
        transitionRest: "전환 휴식: ",
      }
    : {
        button: "Share",
        copy: "Copy link",
        share: "Share…",
        close: "Close",
        link: "Routine link",
        qr: "QR code of the routine's link",
        enlarge: "Show the QR code larger",
        copied: "Link copied",
        copyFailed: "Could not copy the link",
        noSteps: "Add at least one exercise to share this routine.",
        tooLarge: "This routine is too large to put in a link.",
        add: "Add to my routines",
        addFailed: "Could not add the routine",
        back: "Back",
        loading: "Loading",
        sharedRoutine: "Shared routine",
        problem: {
          foreign: "This link does not hold a routine.",
          damaged: "This routine link is damaged or cut short. Ask the sender for the link again.",
          newer: "This link was made by a newer version of the app. Update the app and open it again.",
        } satisfies Record<LinkProblem, string>,
        nothingAdded: "Nothing was added.",
        transitionRest: "Transition Rest: ",
      };
}
/**
 * The dialog's helpers take this object instead of the language flag, so one share dialog and the
 * views it opens speak the same language throughout.
 */
export type ShareTexts = ReturnType<typeof shareTexts>;
