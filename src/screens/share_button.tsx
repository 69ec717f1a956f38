/** The editor's share button; the dialog and its QR code load on the first tap. */
import type { Routine } from "../models/routine.ts";
import { Icon } from "../ui/icons.tsx";
import { SHARE_ICON } from "./portable_icons.ts";
import { RoundButton } from "./screen_parts.tsx";
import { shareTexts } from "./share_texts.ts";

export function ShareButton({ routine, isKorean }: { routine: () => Routine; isKorean: boolean }) {
  const onPress = () => {
    const shown = routine();
    void import("./share_dialog.tsx").then((m) => m.showShareDialog(shown, isKorean));
  };
  return (
    <RoundButton label={shareTexts(isKorean).button} onPress={onPress}>
      <Icon {...SHARE_ICON} size={32} color="#FFFFFF" />
    </RoundButton>
  );
}
