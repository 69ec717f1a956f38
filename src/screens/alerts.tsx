/**
 * The alerts and red message bars of the screens. Kept out of the home screen's first load with the dialog
 * and snack-bar layers they need: call them once `overlaysReady()` has resolved (lazy screens load after it).
 */
import { DialogBox, showDialog, TextButton } from "../ui/dialog.tsx";
import { ScaleToFit } from "../ui/scale_box.tsx";
import { type SnackbarOptions, snackbarKey } from "../ui/snackbar.tsx";
import { fallbackFontStack } from "../widgets/theme.ts";
import { RED } from "./screen_parts.tsx";

type BarOptions = Pick<SnackbarOptions, "durationMs" | "bottom" | "action" | "onHide">;

/** Success is told on a calm bar: the red one means a delete or a failure. */
export const NEUTRAL_BAR = "#424242";

/** A message bar: floating, 95 high, radius 12, no inner padding, white centred text. */
function showMessageBar(message: string, background: string, opts: BarOptions) {
  snackbarKey.current?.show({
    action: opts.action,
    onHide: opts.onHide,
    message,
    background,
    floating: true,
    durationMs: opts.durationMs,
    bottom: opts.bottom,
    height: 95,
    radius: 12,
    padding: 0,
    center: true,
    color: "#FFFFFF",
    fontSize: 16,
    fontFamily: fallbackFontStack,
  });
}

/** The red message bar of a delete or a failure. */
export function showRedMessage(message: string, opts: BarOptions = {}) {
  showMessageBar(message, RED, opts);
}

/** The same bar in neutral grey, for something done as asked (a backup saved, a file exported). */
export function showDoneMessage(message: string, opts: BarOptions = {}) {
  showMessageBar(message, NEUTRAL_BAR, opts);
}

export interface ConfirmDialogOptions {
  /** The design box the dialog is scaled down to fit. */
  width: number;
  height: number;
  radius?: number;
  title: string;
  /** One line, or several (the dialog's text does not wrap by itself). */
  content?: string | string[];
  /** White, answers false. */
  cancel: string;
  /** Red, answers true. */
  confirm: string;
  /** Receives the dialog's close, so its owner can shut it from outside. */
  onOpen?: (close: () => void) => void;
}

/** A two-button alert; a tap outside (or back) answers nothing. */
export function confirmDialog(o: ConfirmDialogOptions): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => {
      o.onOpen?.(() => close(undefined));
      return (
        <ScaleToFit maxWidth={o.width} maxHeight={o.height}>
          <DialogBox
            radius={o.radius ?? 12}
            title={o.title}
            content={
              Array.isArray(o.content) ? o.content.map((line) => <div key={line}>{line}</div>) : o.content
            }
            actions={
              <>
                <TextButton label={o.cancel} onPress={() => close(false)} />
                <TextButton label={o.confirm} color={RED} onPress={() => close(true)} />
              </>
            }
          />
        </ScaleToFit>
      );
    },
    { barrierDismissible: true, label: o.title },
  );
}
