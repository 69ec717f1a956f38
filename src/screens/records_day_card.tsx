/**
 * The records screen's day card. A fling builds about two of these a frame, so they are drawn by one
 * stylesheet made once, with no style written per card.
 */
import { RollingEntranceWidget } from "../sub/rolling_entrance_widget.tsx";
import { SpinningWidget } from "../sub/spinning.tsx";
import { Card } from "../ui/card.tsx";
import { ensureStyle } from "../ui/style.ts";
import { pictureSources } from "../widgets/picture_sources.ts";
import { assetUrl, cardGrey } from "../widgets/theme.ts";
import { countedWords } from "./count_words.ts";
import { CARD_SHADOW } from "./screen_parts.tsx";

const CSS = `
.day-card { margin: 8px 0; height: 95px; box-sizing: border-box; padding: 10px; border-radius: 12px;
  background: ${cardGrey}; box-shadow: ${CARD_SHADOW}; display: flex; align-items: center; }
.day-card-left { flex: 1 1 0; min-width: 0; display: flex; flex-direction: column; }
.day-card .day-label { color: #FFFFFF; font-size: 20px; font-weight: 700; white-space: nowrap; }
.day-card-under { height: 6px; }
.day-card .step-count { color: #FFFFFF; font-size: 24px; font-weight: 500; margin-left: 8px; }
.day-card-gap { width: 8px; flex: none; }
.day-card-picture { display: block; width: 35.6px; height: 35.6px; }
`;

export interface DayCardProps {
  label: string;
  count: number;
  picture: string;
  onTap: () => void;
  onLongPress: () => void;
  /** The language of the card's name, which carries its count ("2026.12.31, 7 exercises"). */
  isKorean: boolean;
}

export function DayCard({ label, count, picture, onTap, onLongPress, isKorean }: DayCardProps) {
  ensureStyle("day-card-style", CSS);
  return (
    <Card
      class="day-card"
      label={countedWords(label, count, isKorean)}
      onTap={onTap}
      onLongPress={onLongPress}
    >
      <div class="day-card-left">
        <span class="day-label">{label}</span>
        <div class="day-card-under" />
      </div>
      {/* Unseen between flex items; it keeps the date and the count apart for whoever reads the text. */}{" "}
      <span class="step-count">{count}</span>
      <div class="day-card-gap" />
      <RollingEntranceWidget>
        <SpinningWidget>
          <img
            class="day-card-picture"
            {...pictureSources(picture, 35.6, assetUrl)}
            alt=""
            width={35.6}
            height={35.6}
            draggable={false}
          />
        </SpinningWidget>
      </RollingEntranceWidget>
    </Card>
  );
}
