/*
 * Draws a strip of numbers that is dragged, flung, tapped or stepped by key, and keeps the number
 * in the centre as the selection. The scroll offset in layout pixels drives everything: gestures,
 * glides and keys all end in `moveTo`, which clamps the offset, derives the selected value from it
 * and tells the owner. Releases and taps glide there frame by frame, while keys jump. The list of
 * values is rebuilt from the bounds and the last value adopted from the owner, and an offset has
 * meaning only for the list it was computed with.
 */
import { Component } from "preact";
import { rafTicker } from "../platform/frame_ticker.ts";
import { hapticTick } from "../platform/haptics.ts";
import { StepperValues } from "./number_stepper_values.ts";

export interface NumberStepperProps {
  initialValue: number;
  /**
   * Called for each value that becomes centred, also those passed during a drag or a glide, but
   * not when a new `initialValue` is adopted.
   */
  onChanged: (value: number) => void;
  step: number;
  minimum: number;
  maximum: number;
  /** Accessible name of the slider. */
  label?: string;
}

interface NumberStepperState {
  _currentValue: number;
  /** Scroll position in pixels: index × cell width when at rest. */
  offset: number;
  /** The `initialValue` the stepper was last drawn with. */
  lastInitial: number;
  /** The value the list was built around (kept in the list even when off the step grid). */
  adopted: number;
  /**
   * The bounds `offset` was computed for. When the props give another key, the same value may sit
   * at another index.
   */
  boundsKey: string;
}

export const CELL_WIDTH = 80;
export const CELL_HEIGHT = 50;
/**
 * The drawing and the tap zones rely on three: the centred cell starts one cell width from the
 * left edge.
 */
const VISIBLE = 3;
/** Pointer travel (screen pixels) under which a press counts as a tap, not a drag. */
const TAP_SLOP = 6;
/** Fling deceleration in px/ms². */
const DECELERATION = 0.004;
/** Fastest fling counted, in px/ms: closely spaced events must not throw the strip to its end. */
const MAX_FLING_VELOCITY = 6;

/**
 * Fast at first, slow at the end: t = 0.5 is already 0.875 of the way, and t = 1 gives exactly 1,
 * so a glide ends on its target.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

function boundsKey(p: NumberStepperProps): string {
  return `${p.minimum}/${p.step}/${p.maximum}`;
}

/**
 * One press, from pointer down to up or cancel. It is kept outside the component's state, since
 * changing it alone needs no new drawing.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startOffset: number;
  /** Layout pixels per screen pixel (the dialog may be scaled). */
  scale: number;
  /**
   * Stays true once the slop is passed, so a drag that returns to its start is still not taken for
   * a tap.
   */
  moved: boolean;
  lastX: number;
  lastT: number;
  /** Offset velocity in layout px/ms, smoothed. */
  velocity: number;
}

/**
 * A horizontal value picker: three cells visible, the centred one selected. Only the few cells near the
 * visible window are built, whatever the number of values.
 */
export class NumberStepper extends Component<NumberStepperProps, NumberStepperState> {
  private values: StepperValues;
  /**
   * Empty matches no real key, as those contain slashes, so the first `valuesFor` call builds the
   * list.
   */
  private valuesKey = "";
  private drag: Drag | undefined;
  private stopFrames: (() => void) | undefined;

  constructor(props: NumberStepperProps) {
    super(props);
    this.values = this.valuesFor(props, props.initialValue);
    this.state = {
      _currentValue: props.initialValue,
      offset: this.values.indexOf(props.initialValue) * CELL_WIDTH,
      lastInitial: props.initialValue,
      adopted: props.initialValue,
      boundsKey: boundsKey(props),
    };
  }

  /**
   * Runs before every drawing, also those caused by `setState`, so it must tell a new value from
   * the owner apart from the user's own moves. Being static, it cannot reach the cached list and
   * builds one of its own when an index is needed.
   */
  static override getDerivedStateFromProps(
    props: NumberStepperProps,
    state: NumberStepperState,
  ): Partial<NumberStepperState> | null {
    const key = boundsKey(props);
    if (props.initialValue !== state.lastInitial) {
      // An owner that passes back the value just reported lands on the other branch: only
      // `lastInitial` is updated and the offset is left alone, so a drag or glide in progress does
      // not jump to the cell's rest position.
      if (props.initialValue !== state._currentValue) {
        const values = new StepperValues(props.minimum, props.step, props.maximum, props.initialValue);
        return {
          lastInitial: props.initialValue,
          _currentValue: props.initialValue,
          adopted: props.initialValue,
          offset: values.indexOf(props.initialValue) * CELL_WIDTH,
          boundsKey: key,
        };
      }
      return { lastInitial: props.initialValue };
    }
    // The selection stays and the strip is moved to it: with step 5, raising the minimum from 5 to
    // 10 shifts 30 from index 5 to 4, and the offset from 400 to 320.
    if (key !== state.boundsKey) {
      const values = new StepperValues(props.minimum, props.step, props.maximum, state.adopted);
      return { boundsKey: key, offset: values.indexOf(state._currentValue) * CELL_WIDTH };
    }
    return null;
  }

  override componentWillUnmount(): void {
    // A glide left running would go on moving the strip and calling `onChanged` after the stepper
    // is gone.
    this.stopAnimation();
  }

  private valuesFor(p: NumberStepperProps, adopted: number): StepperValues {
    const key = `${boundsKey(p)}/${adopted}`;
    // The list is asked for several times per move and drawing, so it is rebuilt only when the
    // bounds or the adopted value differ.
    if (key !== this.valuesKey) {
      this.values = new StepperValues(p.minimum, p.step, p.maximum, adopted);
      this.valuesKey = key;
    }
    return this.values;
  }

  private get list(): StepperValues {
    return this.valuesFor(this.props, this.state.adopted);
  }

  private get maxOffset(): number {
    return Math.max(0, (this.list.count - 1) * CELL_WIDTH);
  }

  private get selectedIndex(): number {
    return this.list.indexOf(this.state._currentValue);
  }

  /** Moves the strip; when the centred cell changes, that value becomes the selection. */
  private moveTo(offset: number): void {
    const clamped = Math.min(this.maxOffset, Math.max(0, offset));
    // The selection changes half-way between cells: from rest at 400, an offset of 430 still gives
    // index 5, and 440 gives 6.
    const index = Math.round(clamped / CELL_WIDTH);
    const value = this.list.valueAt(index);
    const changed = value !== this.state._currentValue;
    // State is applied later, so the code below uses the local `value` and not the state.
    this.setState({ offset: clamped, ...(changed ? { _currentValue: value } : {}) });
    if (changed) {
      tick();
      this.props.onChanged(value);
    }
  }

  private stopAnimation(): void {
    this.stopFrames?.();
    this.stopFrames = undefined;
  }

  private animateToIndex(index: number): void {
    this.stopAnimation();
    const target = Math.min(this.list.count - 1, Math.max(0, index)) * CELL_WIDTH;
    const from = this.state.offset;
    const distance = target - from;
    if (distance === 0) return;
    // One cell (80 px) takes 208 ms; from 900 px on, the time stays at 700 ms.
    const duration = Math.min(700, 160 + Math.abs(distance) * 0.6);
    let start: number | undefined;
    this.stopFrames = rafTicker.onFrame((now) => {
      // The clock starts at the first frame, so a delay before it does not skip the beginning of
      // the glide.
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      this.moveTo(from + distance * easeOutCubic(t));
      if (t >= 1) this.stopAnimation();
    });
  }

  private jumpToIndex(index: number): void {
    this.stopAnimation();
    this.moveTo(Math.min(this.list.count - 1, Math.max(0, index)) * CELL_WIDTH);
  }

  private onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const el = e.currentTarget as HTMLElement;
    this.stopAnimation();
    const rect = el.getBoundingClientRect();
    // `offsetWidth` ignores transforms while the rectangle includes them. In a dialog drawn at
    // half size this is 240 / 120 = 2, so 40 px of finger travel move the strip one 80 px cell. A
    // width of zero falls back to 1 instead of dividing by it.
    const scale = el.offsetWidth > 0 && rect.width > 0 ? el.offsetWidth / rect.width : 1;
    this.drag = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startOffset: this.state.offset,
      scale,
      moved: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; moves still arrive while over the strip.
    }
  };

  private onPointerMove = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.moved && Math.abs(dx) < TAP_SLOP) return;
    d.moved = true;
    const dt = e.timeStamp - d.lastT;
    // Two events can carry the same timestamp, and dividing by zero would spoil the speed.
    if (dt > 0) {
      // Negated because moving the pointer left increases the offset. The newest sample weighs 70
      // %, which evens out jitter yet follows a late change of speed.
      const v = (-(e.clientX - d.lastX) * d.scale) / dt;
      d.velocity = d.velocity * 0.3 + v * 0.7;
    }
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Measured from the press and not from the previous move, so rounding and clamping do not add
    // up over a long drag.
    this.moveTo(d.startOffset - dx * d.scale);
  };

  private onPointerUp = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    this.drag = undefined;
    const current = this.state.offset;
    if (!d.moved) {
      // A tap on a neighbour brings it to the centre.
      const el = e.currentTarget as HTMLElement;
      const rect = el.getBoundingClientRect();
      const x = (e.clientX - rect.left) * d.scale;
      const index = Math.round(current / CELL_WIDTH);
      if (x < CELL_WIDTH) this.animateToIndex(index - 1);
      else if (x >= CELL_WIDTH * 2) this.animateToIndex(index + 1);
      return;
    }
    // A pause before lifting the finger means no fling.
    const raw = e.timeStamp - d.lastT > 80 ? 0 : d.velocity;
    const v = Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, raw));
    // The distance covered while braking evenly, v² / 2a, with the sign put back: 2 px/ms gives 4
    // / 0.008 = 500 px, about six cells.
    const throwDistance = (Math.sign(v) * v * v) / (2 * DECELERATION);
    this.animateToIndex(Math.round((current + throwDistance) / CELL_WIDTH));
  };

  private onPointerCancel = (e: PointerEvent) => {
    if (!this.drag || e.pointerId !== this.drag.pointerId) return;
    this.drag = undefined;
    // No fling here: the browser took the pointer away, for instance to scroll the page
    // vertically, so the strip settles on the nearest cell.
    this.animateToIndex(Math.round(this.state.offset / CELL_WIDTH));
  };

  private onKeyDown = (e: KeyboardEvent) => {
    const index = this.selectedIndex;
    const last = this.list.count - 1;
    const target: Record<string, number> = {
      ArrowRight: index + 1,
      ArrowUp: index + 1,
      ArrowLeft: index - 1,
      ArrowDown: index - 1,
      PageUp: index + 10,
      PageDown: index - 10,
      Home: 0,
      End: last,
    };
    const to = target[e.key];
    // Other keys, such as Tab, keep their normal effect. The handled ones are stopped from
    // scrolling the page, even at an end where the value does not change.
    if (to === undefined) return;
    e.preventDefault();
    this.jumpToIndex(to);
  };

  render() {
    const list = this.list;
    const { offset, _currentValue } = this.state;
    const selected = this.selectedIndex;
    const centre = offset / CELL_WIDTH;
    // Two cells beyond the centre on each side: at rest on index 5 this builds 3 to 7, and
    // half-way to the next (5.5) it builds 3 to 8, so no gap shows at the edges while the strip
    // moves.
    const first = Math.max(0, Math.floor(centre) - 2);
    const last = Math.min(list.count - 1, Math.ceil(centre) + 2);
    const cells = [];
    for (let i = first; i <= last; i++) {
      const isSelected = i === selected;
      cells.push(
        <div
          key={i}
          aria-hidden="true"
          data-value={list.valueAt(i)}
          style={{
            position: "absolute",
            top: 0,
            left: `${CELL_WIDTH + i * CELL_WIDTH - offset}px`,
            width: `${CELL_WIDTH}px`,
            height: `${CELL_HEIGHT}px`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: isSelected ? "#FFFFFF" : "#757575",
            fontSize: isSelected ? "28px" : "18px",
            fontWeight: isSelected ? "bold" : "normal",
            whiteSpace: "nowrap",
          }}
        >
          {String(list.valueAt(i))}
        </div>,
      );
    }
    return (
      <div
        role="slider"
        tabIndex={0}
        aria-label={this.props.label}
        aria-orientation="horizontal"
        aria-valuemin={list.valueAt(0)}
        aria-valuemax={list.valueAt(list.count - 1)}
        aria-valuenow={_currentValue}
        aria-valuetext={String(_currentValue)}
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerUp}
        onPointerCancel={this.onPointerCancel}
        onKeyDown={this.onKeyDown}
        style={{
          position: "relative",
          width: `${CELL_WIDTH * VISIBLE}px`,
          height: `${CELL_HEIGHT}px`,
          margin: "0 auto",
          overflow: "hidden",
          touchAction: "pan-y",
          userSelect: "none",
          WebkitUserSelect: "none",
          cursor: "grab",
          borderRadius: "8px",
          outlineOffset: "2px",
        }}
      >
        {cells}
      </div>
    );
  }
}

/** The selection click: a very short vibration where the device has a motor (and the page had a gesture). */
function tick(): void {
  hapticTick(8);
}
