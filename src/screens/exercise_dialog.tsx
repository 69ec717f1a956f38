/*
 * Draws the form for one exercise and hands the user's choice back through a promise. Opening it
 * copies the step, or the defaults for a new one, into component state; the name field, type
 * buttons and pickers change only that state. Save checks the state and closes with a new
 * `WorkoutStep`, Delete closes with a fixed text and Cancel with nothing. A blank name is refused
 * with a message, a number below its minimum without one, and either way the dialog stays open
 * with the input kept.
 */
import { Component, createRef } from "preact";
import {
  DURATION_RANGE,
  REPS_RANGE,
  REST_BETWEEN_SETS_RANGE,
  SETS_RANGE,
  type StepperRange,
} from "../models/step_ranges.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { globalIsKorean } from "../storage/global_flags.ts";
import { showDialog, TextButton } from "../ui/dialog.tsx";
import { deleteForever, fitnessCenter, save as saveIcon, timerOutlined } from "../ui/icon_files.ts";
import { Icon, type IconName } from "../ui/icons.tsx";
import { ScaleToFit } from "../ui/scale_box.tsx";
import { ensureScreenReaderOnly } from "../ui/screen_reader_only.ts";
import { snackbarKey } from "../ui/snackbar.tsx";
import { fallbackFontStack, screenGrey } from "../widgets/theme.ts";
import { NameField } from "./detail_parts.tsx";
import { exerciseDialogTexts } from "./exercise_dialog_texts.ts";
import { NumberStepper } from "./number_stepper.tsx";
import { RED } from "./screen_parts.tsx";

/**
 * Cancel adds undefined to these two, so a caller has three outcomes to tell apart before reading
 * any field of a step.
 */
export type ExerciseDialogResult = WorkoutStep | "delete";
export type ExerciseType = "Reps" | "Time";

export const PHASE_BLUE = "#2196F3";
const GREY = "#9E9E9E";
/**
 * The form and the `ScaleToFit` around it both use this width and height, so change them here and
 * not in one place alone. Content taller than the height scrolls inside the form.
 */
const DIALOG_WIDTH = 297.4;
const DIALOG_HEIGHT = 612;

/**
 * With `isEditing` false the form starts from the defaults even if a step is passed, yet Save
 * still takes `transitionRest` from that step. With `isEditing` true and no step, the defaults are
 * used too.
 */
export interface ExerciseCreatorDialogProps {
  existingStep?: WorkoutStep | undefined;
  isEditing: boolean;
  close: (result?: ExerciseDialogResult) => void;
}

/**
 * `_value` means seconds or repetitions depending on `_exerciseType`, so the two must change
 * together, as `selectType` does.
 */
interface ExerciseCreatorDialogState {
  _exerciseType: ExerciseType;
  _value: number;
  _sets: number;
  _restBetweenSets: number;
  _name: string;
  /** Bumped by every press of a type button so the value picker is built afresh at the reset value. */
  _valueGeneration: number;
  /** Save refused the name (blank); the field says so to screen readers until it is typed in again. */
  nameRefused: boolean;
}

/**
 * Counts on over the life of the module, so every dialog instance gets an element id of its own.
 */
let nextErrorId = 1;

/** Creates, edits or deletes one exercise; edits a copy and resolves to what the user chose. */
export class ExerciseCreatorDialog extends Component<ExerciseCreatorDialogProps, ExerciseCreatorDialogState> {
  /** The dialog's language, fixed when it opens. */
  private readonly isKorean = globalIsKorean.value;
  /**
   * Lets Save take the focus out of the name input.
   */
  private readonly nameField = createRef<HTMLInputElement>();
  /** The name field's text when adding: saved as it stands unless the user types over it. */
  private readonly startingName = exerciseDialogTexts(this.isKorean).startingName;

  constructor(props: ExerciseCreatorDialogProps) {
    super(props);
    const s = props.isEditing ? props.existingStep : undefined;
    // A defined duration decides the type: a step of 45 seconds opens in Time with `_value` 45,
    // and one without a duration opens in Reps. `??` skips only null and undefined, so a stored 0
    // is shown as 0, while a step with neither value gets 12. Class fields are set right after
    // `super`, so `startingName` is ready here.
    this.state = {
      _exerciseType: s?.duration !== undefined ? "Time" : "Reps",
      _value: s ? (s.duration ?? s.reps ?? 12) : 12,
      _sets: s ? s.sets : 3,
      _restBetweenSets: s ? s.restBetweenSets : 60,
      _name: s ? s.name : this.startingName,
      _valueGeneration: 0,
      nameRefused: false,
    };
  }

  /** The three hidden checks of the form. */
  private _buildValidators(): boolean[] {
    // The pickers have minimums, but a stored step may start below them and be saved untouched, so
    // the numbers are checked again. Sets of 0 or a rest of 4 makes one entry false, and that
    // alone blocks Save.
    const { _value, _sets, _restBetweenSets } = this.state;
    return [_value >= 1, _sets >= 1, _restBetweenSets >= 5];
  }

  /**
   * An arrow function, so that `this` still points to the dialog when the button calls it.
   */
  private _onSave = () => {
    // Giving up the focus first also closes a phone's keyboard, whether or not the save goes
    // through.
    this.nameField.current?.blur();
    // Only the trimmed copy is checked and saved; after a refusal the field still shows what was
    // typed.
    const name = this.state._name.trim();
    const nameAccepted = name.length > 0;
    const checksPass = this._buildValidators().every(Boolean);
    if (nameAccepted && checksPass) {
      const { _exerciseType, _value, _sets, _restBetweenSets } = this.state;
      // Exactly one of `duration` and `reps` is set, the other is undefined, and the constructor
      // reads the type back from that. `transitionRest` has no picker here, so it is carried over
      // from the given step, or 0 without one.
      this.props.close(
        new WorkoutStep({
          name,
          duration: _exerciseType === "Time" ? _value : undefined,
          reps: _exerciseType === "Time" ? undefined : _value,
          sets: _sets,
          restBetweenSets: _restBetweenSets,
          transitionRest: this.props.existingStep?.transitionRest ?? 0,
        }),
      );
      return;
    }
    // Failed number checks alone pass by here without a message. If the name and a number both
    // fail, only the name is reported.
    if (!nameAccepted) {
      this.setState({ nameRefused: true });
      snackbarKey.current?.show({
        message: this.nameErrorText(),
        background: RED,
        floating: false,
        fontFamily: fallbackFontStack,
      });
    }
  };

  /**
   * Made once per instance, so the id on the message and the one the field refers to stay equal
   * across renders.
   */
  private readonly nameErrorId = `exercise-name-error-${nextErrorId++}`;

  /** The blank-name message, by the language at this moment (as the bar that shows it). */
  private nameErrorText(): string {
    return exerciseDialogTexts(globalIsKorean.value).blankName;
  }

  private _onDelete = () => {
    this.props.close("delete");
  };

  private selectType(type: ExerciseType) {
    // A press resets the value even on the type already selected. The new generation changes the
    // picker's key, so a picker standing at 35 is replaced by one that starts at 30. The update
    // works from the previous state, so quick presses are each counted.
    this.setState((s) => ({
      _exerciseType: type,
      _value: type === "Time" ? 30 : 12,
      _valueGeneration: s._valueGeneration + 1,
    }));
  }

  /**
   * The relative offset draws the caption 6px higher without changing the layout, so the distances
   * to its neighbours' boxes stay the same.
   */
  private _buildSectionTitle(text: string) {
    return (
      <div
        style={{
          marginTop: "30px",
          position: "relative",
          top: "-6px",
          color: "#FFFFFF",
          fontSize: "16px",
          textAlign: "center",
        }}
      >
        {text}
      </div>
    );
  }

  /**
   * The whole text is selected on focus only while adding and while the name is still the starting
   * one; after an edit, a tap just places the caret. `describedBy` is set under the same condition
   * that draws the message, so it does not point to a missing element.
   */
  private _buildEditableTextName() {
    return (
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", padding: "0 12px" }}>
        <NameField
          value={this.state._name}
          onInput={(text) => this.setState({ _name: text, nameRefused: false })}
          label={exerciseDialogTexts(this.isKorean).nameLabel}
          minWidth={100}
          font={{ family: fallbackFontStack, size: 16 }}
          paddingY={4}
          inputRef={this.nameField}
          selectAllOnFocus={!this.props.isEditing && this.state._name === this.startingName}
          invalid={this.state.nameRefused}
          describedBy={this.state.nameRefused ? this.nameErrorId : undefined}
        />
        {/* The bar outside the dialog says it to the eye and goes; this stays with the field. */}
        {this.state.nameRefused && (
          <span id={this.nameErrorId} class="sr-only">
            {this.nameErrorText()}
          </span>
        )}
      </div>
    );
  }

  private _buildToggleButtonsType() {
    const type = this.state._exerciseType;
    const fill = type === "Reps" ? PHASE_BLUE : RED;
    // The second button is shifted 1px to the left so that the two borders overlap into one line.
    const button = (b: 0 | 1, icon: IconName, svg: string, label: string) => {
      // Button 0 stands for Reps and 1 for Time. With Time chosen, button 1 compares false with
      // false and is selected, while button 0 compares true with false and is not.
      const selected = (b === 0) === (type === "Reps");
      return (
        <button
          type="button"
          aria-pressed={selected}
          onClick={() => this.selectType(b === 0 ? "Reps" : "Time")}
          style={{
            display: "flex",
            alignItems: "center",
            gap: "5px",
            padding: "0 10px",
            height: "40px",
            border: `1px solid ${selected ? fill : "#616161"}`,
            borderRadius: b === 0 ? "8px 0 0 8px" : "0 8px 8px 0",
            marginLeft: b === 1 ? "-1px" : 0,
            background: selected ? fill : "transparent",
            color: selected ? "#FFFFFF" : GREY,
            font: "inherit",
            fontSize: "14px",
            cursor: "pointer",
          }}
        >
          <Icon name={icon} svg={svg} size={20} color={selected ? "#FFFFFF" : GREY} />
          {label}
        </button>
      );
    };
    return (
      <>
        {this._buildSectionTitle(exerciseDialogTexts(this.isKorean).type)}
        <div style={{ display: "flex", justifyContent: "center" }}>
          {button(0, "fitness_center", fitnessCenter, exerciseDialogTexts(this.isKorean).reps)}
          {button(1, "timer_outlined", timerOutlined, exerciseDialogTexts(this.isKorean).time)}
        </div>
      </>
    );
  }

  private buildButtons() {
    const k = this.isKorean;
    // Closing without an argument is what makes the result undefined.
    const cancel = <TextButton label={exerciseDialogTexts(k).cancel} onPress={() => this.props.close()} />;
    const save = (
      <TextButton
        label={this.props.isEditing ? exerciseDialogTexts(k).save : exerciseDialogTexts(k).add}
        icon={<Icon name="save" svg={saveIcon} size={16} color="#FFFFFF" />}
        onPress={this._onSave}
      />
    );
    // Delete is offered only for an existing exercise and closes at once, with no question asked
    // in this dialog.
    if (this.props.isEditing) {
      return (
        <div style={{ display: "flex", justifyContent: "space-evenly", padding: "0 8px" }}>
          <TextButton
            label={exerciseDialogTexts(k).delete}
            color={RED}
            icon={<Icon name="delete_forever" svg={deleteForever} size={18} color={RED} />}
            onPress={this._onDelete}
          />
          {cancel}
          {save}
        </div>
      );
    }
    return (
      <div style={{ display: "flex", justifyContent: "flex-end", padding: "0 8px" }}>
        {cancel}
        {save}
      </div>
    );
  }

  /** A caption and its picker, which offers the range's values (shared with what imports accept). */
  private stepperSection(
    caption: string,
    initialValue: number,
    range: StepperRange,
    onChanged: (v: number) => void,
    identity?: string,
  ) {
    // A changed `identity` makes Preact drop the picker and build a new one from `initialValue`.
    // The sets and rest pickers pass none, so they live on when the type changes and keep their
    // values.
    return (
      <>
        {this._buildSectionTitle(caption)}
        <NumberStepper
          key={identity}
          label={caption}
          initialValue={initialValue}
          step={range.step}
          minimum={range.minimum}
          maximum={range.maximum}
          onChanged={onChanged}
        />
      </>
    );
  }

  override render() {
    // The hidden name message relies on the `sr-only` class, so this runs before the markup that
    // may contain it.
    ensureScreenReaderOnly();
    const k = this.isKorean;
    const { _exerciseType: type, _value, _sets, _restBetweenSets, _valueGeneration } = this.state;
    const isTime = type === "Time";
    // Enter in a form's only text field would submit it and load the page anew; `preventDefault`
    // stops that. Enter therefore does not save: the Save button is the way there.
    return (
      <ScaleToFit maxWidth={DIALOG_WIDTH} maxHeight={DIALOG_HEIGHT}>
        <form
          onSubmit={(e) => e.preventDefault()}
          style={{
            width: `${DIALOG_WIDTH}px`,
            maxHeight: `${DIALOG_HEIGHT}px`,
            overflowY: "auto",
            boxSizing: "border-box",
            background: screenGrey,
            borderRadius: "12px",
            padding: "20px 0 12px",
            color: "#FFFFFF",
          }}
        >
          {this._buildEditableTextName()}
          <div style={{ height: "16px" }} />
          {this._buildToggleButtonsType()}
          <div style={{ height: "24px" }} />
          {this.stepperSection(
            isTime ? exerciseDialogTexts(k).duration : exerciseDialogTexts(k).repetitions,
            _value,
            isTime ? DURATION_RANGE : REPS_RANGE,
            (v) => this.setState({ _value: v }),
            `${isTime ? "time_stepper" : "reps_stepper"}_${_valueGeneration}`,
          )}
          {this.stepperSection(exerciseDialogTexts(k).sets, _sets, SETS_RANGE, (v) =>
            this.setState({ _sets: v }),
          )}
          {this.stepperSection(
            exerciseDialogTexts(k).restBetweenSets,
            _restBetweenSets,
            REST_BETWEEN_SETS_RANGE,
            (v) => this.setState({ _restBetweenSets: v }),
          )}
          <div style={{ height: "24px" }} />
          {this.buildButtons()}
        </form>
      </ScaleToFit>
    );
  }
}

/** Opens the dialog; a tap outside does not close it, a system back closes it with nothing. */
export function showExerciseDialog(
  existingStep: WorkoutStep | undefined,
  isEditing: boolean,
): Promise<ExerciseDialogResult | undefined> {
  // With the barrier inert, a stray tap cannot discard what has been entered. The label follows
  // the language at the moment of opening.
  return showDialog<ExerciseDialogResult>(
    (close) => <ExerciseCreatorDialog existingStep={existingStep} isEditing={isEditing} close={close} />,
    { barrierDismissible: false, label: globalIsKorean.value ? "운동" : "Exercise" },
  );
}
