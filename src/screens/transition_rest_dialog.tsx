/*
 * Lets the user pick a rest time in a small dialog and hands the choice back as a promise. The
 * opener passes the starting value and a `close` callback in; the stepper writes each change to
 * the component's state, and nothing leaves the dialog until Save passes that state to `close`.
 * Cancel calls `close` without a value.
 */
import { Component } from "preact";
import { TRANSITION_REST_RANGE } from "../models/step_ranges.ts";
import { globalIsKorean } from "../storage/global_flags.ts";
import { showDialog, TextButton } from "../ui/dialog.tsx";
import { ScaleToFit } from "../ui/scale_box.tsx";
import { screenGrey } from "../widgets/theme.ts";
import { NumberStepper } from "./number_stepper.tsx";
import { transitionRestTexts } from "./transition_rest_texts.ts";

/**
 * These serve both as the box's fixed size and as the limits given to ScaleToFit, so the two have
 * to change together.
 */
const DIALOG_WIDTH = 288;
const DIALOG_HEIGHT = 218;

export interface RestEditDialogProps {
  initialRest: number;
  /**
   * Called without an argument it means that nothing was chosen.
   */
  close: (result?: number) => void;
}

/** Sets the transition rest between two neighbouring exercises. */
export class RestEditDialog extends Component<RestEditDialogProps, { _newRest: number }> {
  /**
   * The prop is copied once, when the dialog is created; a later change of `initialRest` would not
   * reach the state.
   */
  constructor(props: RestEditDialogProps) {
    super(props);
    this.state = { _newRest: props.initialRest };
  }

  /**
   * The language is read at render time, and the title doubles as the stepper's label.
   */
  override render() {
    const t = transitionRestTexts(globalIsKorean.value);
    const title = t.title;
    return (
      <ScaleToFit maxWidth={DIALOG_WIDTH} maxHeight={DIALOG_HEIGHT}>
        <div
          style={{
            width: `${DIALOG_WIDTH}px`,
            height: `${DIALOG_HEIGHT}px`,
            boxSizing: "border-box",
            background: screenGrey,
            borderRadius: "12px",
            padding: "20px 16px 8px",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
            color: "#FFFFFF",
          }}
        >
          <h2 style={{ margin: 0, fontSize: "22px", fontWeight: "normal", textAlign: "center" }}>{title}</h2>
          <NumberStepper
            label={title}
            initialValue={this.state._newRest}
            step={TRANSITION_REST_RANGE.step}
            minimum={TRANSITION_REST_RANGE.minimum}
            maximum={TRANSITION_REST_RANGE.maximum}
            onChanged={(v) => this.setState({ _newRest: v })}
          />
          <div style={{ display: "flex", justifyContent: "flex-end", gap: "8px" }}>
            <TextButton label={t.cancel} onPress={() => this.props.close()} />
            <TextButton label={t.save} onPress={() => this.props.close(this.state._newRest)} />
          </div>
        </div>
      </ScaleToFit>
    );
  }
}

/** Opens the dialog; a tap outside or a system back closes it with nothing. */
export function showRestEditDialog(initialRest: number): Promise<number | undefined> {
  // Callers should compare the result with undefined rather than test whether it is truthy, since
  // a saved 0 is a number and not a cancel. The label's language is fixed at the moment of
  // opening.
  return showDialog<number>((close) => <RestEditDialog initialRest={initialRest} close={close} />, {
    barrierDismissible: true,
    label: transitionRestTexts(globalIsKorean.value).title,
  });
}
