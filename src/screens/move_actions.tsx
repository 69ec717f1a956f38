/**
 * "Move up" / "Move down" for one card, the way to reorder without dragging: screen readers find them
 * beside the card and keyboards tab to them. They take no room and no touch: unseen until focused.
 */
import { ensureStyle } from "../ui/style.ts";
import { moveTexts } from "./move_texts.ts";

const CSS = `
.move-action { position: absolute; left: 50%; transform: translateX(-50%); z-index: 6; opacity: 0;
  pointer-events: none; min-height: 32px; padding: 4px 14px; border: none; border-radius: 16px;
  background: #1565C0; color: #FFFFFF; font: inherit; font-size: 14px; white-space: nowrap; }
.move-action[data-move="up"] { top: 0; }
.move-action[data-move="down"] { bottom: 0; }
.move-action:focus-visible { opacity: 1; outline: 2px solid #90CAF9; outline-offset: 1px; }
`;

export function MoveActions({
  index,
  count,
  isKorean,
  description,
  onMove,
}: {
  index: number;
  count: number;
  isKorean: boolean;
  /** Which card they move, read after the action's name. */
  description: string;
  onMove: (action: "up" | "down") => void;
}) {
  ensureStyle("move-actions", CSS);
  const t = moveTexts(isKorean);
  const button = (action: "up" | "down", label: string) => (
    <button
      type="button"
      class="move-action"
      data-move={action}
      data-index={index}
      aria-description={description}
      onClick={() => onMove(action)}
    >
      {label}
    </button>
  );
  return (
    <>
      {index > 0 && button("up", t.up)}
      {index < count - 1 && button("down", t.down)}
    </>
  );
}
