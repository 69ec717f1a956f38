/**
 * The look of the app's alerts (screen grey, radius 12, white centred title, text at 70 %, text buttons
 * at the end) for the backup and share dialogs, whose texts wrap instead of running on one line.
 */
import type { ComponentChildren } from "preact";
import { TextButton } from "../ui/dialog.tsx";
import { ScaleToFit } from "../ui/scale_box.tsx";
import { screenGrey } from "../widgets/theme.ts";

export interface DialogAction {
  /**
   * Also the key of the button, so the labels within one dialog must differ.
   */
  label: string;
  onPress: () => void;
  /**
   * Passed on to `TextButton` as it is, undefined when left out.
   */
  color?: string;
}

/**
 * Stacks title, lines, children and buttons in one column inside `ScaleToFit`. The dialog holds no
 * state and does not close itself: a press only runs the action's `onPress`, so the caller has to
 * take the dialog away.
 */
export function PortableDialog({
  title,
  lines = [],
  children,
  actions,
  width = 320,
  height = 560,
}: {
  title: ComponentChildren;
  /**
   * One paragraph each, keyed by its own text, so the same text should not appear twice.
   */
  lines?: string[];
  /**
   * Drawn between the lines and the buttons.
   */
  children?: ComponentChildren;
  actions: DialogAction[];
  /**
   * Both the box's fixed width and the limit given to `ScaleToFit`. The padding counts into it, so
   * 320 leaves 272 for the texts.
   */
  width?: number;
  /**
   * Only a limit for `ScaleToFit`; the box itself grows with its content.
   */
  height?: number;
}) {
  return (
    <ScaleToFit maxWidth={width} maxHeight={height}>
      <div
        class="portable-dialog"
        style={{
          background: screenGrey,
          borderRadius: "12px",
          boxShadow: "0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)",
          padding: "24px 24px 16px",
          width: `${width}px`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          class="portable-dialog-title"
          style={{
            color: "white",
            textAlign: "center",
            fontSize: "24px",
            lineHeight: "32px",
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </div>
        {lines.map((line) => (
          <p
            key={line}
            style={{
              color: "rgba(255,255,255,0.7)",
              textAlign: "center",
              fontSize: "14px",
              lineHeight: "20px",
              margin: "12px 0 0",
            }}
          >
            {line}
          </p>
        ))}
        {children}
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "flex-end",
            gap: "4px 8px",
            marginTop: "20px",
            marginRight: "-8px",
          }}
        >
          {actions.map((a) => (
            <TextButton key={a.label} label={a.label} color={a.color} onPress={a.onPress} />
          ))}
        </div>
      </div>
    </ScaleToFit>
  );
}
