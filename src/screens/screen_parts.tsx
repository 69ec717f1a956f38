/** Pieces that several screens draw alike, the home screen among them: the page frame, pictures, count cards. */
import type { ComponentChild, ComponentChildren } from "preact";
import type { SettingsRoot } from "../storage/settings.ts";
import { RollingEntranceWidget } from "../sub/rolling_entrance_widget.tsx";
import { SpinningWidget } from "../sub/spinning.tsx";
import { Card } from "../ui/card.tsx";
import { pictureSources } from "../widgets/picture_sources.ts";
import { assetUrl } from "../widgets/theme.ts";
import "./screen_parts.css";

export interface ScreenProps {
  /** The app's store root, handed down from its start. */
  storeRoot: SettingsRoot;
}

export const RED = "#F44336";
export const CARD_SHADOW = "0 2px 4px rgba(0,0,0,0.5), 0 4px 8px rgba(0,0,0,0.25)";

/** The whole page: screen grey, a column under the title bar; the screen's main landmark. */
export function ScreenFrame({ name, children }: { name?: string; children: ComponentChildren }) {
  return <main class={name ? `screen-frame ${name}` : "screen-frame"}>{children}</main>;
}

export interface RoundButtonProps {
  label: string;
  tooltip?: string;
  /** The language of the label and tooltip where it is not the screen's. */
  lang?: string;
  pressed?: boolean;
  onPress: () => void;
  children: ComponentChildren;
}

/** A round, transparent 56 × 56 button around an icon or a picture. */
export function RoundButton({ label, tooltip, lang, pressed, onPress, children }: RoundButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      lang={lang}
      aria-pressed={pressed}
      title={tooltip}
      onClick={onPress}
      class="round-button"
    >
      {children}
    </button>
  );
}

/** A skin picture that rolls in once and then spins. */
export function TurningPicture({ src, size }: { src: string; size: number }) {
  return (
    <RollingEntranceWidget>
      <SpinningWidget>
        <img
          {...pictureSources(src, size, assetUrl)}
          alt=""
          width={size}
          height={size}
          draggable={false}
          style={{ display: "block", width: `${size}px`, height: `${size}px` }}
        />
      </SpinningWidget>
    </RollingEntranceWidget>
  );
}

export function Spinner({ label }: { label: string }) {
  return (
    <div class="screen-centre">
      <div role="progressbar" aria-label={label} class="screen-spinner" />
    </div>
  );
}

/** A white text centred in the rest of the page (errors, the empty history). */
export function CenteredText({
  text,
  color = "#FFFFFF",
  fontSize,
}: {
  text: string;
  color?: string;
  fontSize?: number;
}) {
  return (
    <div
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "16px" }}
    >
      <p style={{ margin: 0, textAlign: "center", color, fontSize: fontSize ? `${fontSize}px` : undefined }}>
        {text}
      </p>
    </div>
  );
}

/** A card-grey card, 95 high: something on the left, a count and a turning picture on the right. */
export function CountCard({
  label,
  onTap,
  onLongPress,
  left,
  count,
  picture,
}: {
  label: string;
  onTap: () => void;
  onLongPress: () => void;
  left: ComponentChild;
  count: number;
  picture: string;
}) {
  return (
    <Card label={label} onTap={onTap} onLongPress={onLongPress} class="count-card">
      <div class="count-card-left">{left}</div>
      {/* Unseen between flex items; it keeps the name and the count two words for whoever reads the text. */}{" "}
      <span class="step-count">{count}</span>
      <div class="count-card-gap" />
      <TurningPicture src={picture} size={35.6} />
    </Card>
  );
}

/** The outlined add card, 95 high: the skin's add picture, an 8 gap and the text in card grey. */
export function AddCard({
  text,
  picture,
  onTap,
  marginBottom,
}: {
  text: string;
  picture: string;
  onTap: () => void;
  marginBottom: number;
}) {
  return (
    <Card label={text} onTap={onTap} class="add-card" style={{ margin: `8px 0 ${marginBottom}px` }}>
      <TurningPicture src={picture} size={35.6} />
      <span>{text}</span>
    </Card>
  );
}
