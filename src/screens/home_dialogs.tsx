/** The home screen's dialogs and messages, loaded apart from its first paint (see `loadHomeDialogs`). */
import { DialogBox, showDialog, TextButton } from "../ui/dialog.tsx";
import { ScaleToFit } from "../ui/scale_box.tsx";

export { confirmDialog, showRedMessage } from "./alerts.tsx";
export { nameForMessage } from "./message_name.ts";
export { writeFailureText } from "./storage_error_texts.ts";

/** The language choice: true for Korean, false for English, undefined when dismissed. */
export function askLanguage(title: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <ScaleToFit width={280} height={188}>
        <DialogBox
          title={title}
          actions={
            <>
              <TextButton label="한국어" onPress={() => close(true)} />
              <TextButton label="ENG" onPress={() => close(false)} />
            </>
          }
        />
      </ScaleToFit>
    ),
    { label: title },
  );
}
