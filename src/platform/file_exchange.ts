/**
 * Files in and out of the app: a file handed to the phone's share sheet where the device offers that
 * for files, else downloaded; and one text file picked by the user.
 */

export type SaveOutcome = "shared" | "downloaded" | "cancelled";

function canShareFile(file: File): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share !== "function" || typeof nav.canShare !== "function") return false;
  try {
    return nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** Offers the data as a file download named `name`. */
export function downloadFile(name: string, data: BlobPart, type = "application/octet-stream"): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the bytes once the click's task is over; a minute leaves slow devices room.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Call from a tap: the share sheet needs the tap's activation. */
export async function saveFile(name: string, text: string, type: string): Promise<SaveOutcome> {
  const file = new File([text], name, { type });
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file], title: name });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      // Refused (the tap's activation ran out, or the sheet is busy): the download still saves it.
    }
  }
  downloadFile(name, text, type);
  return "downloaded";
}

export interface PickedFile {
  name: string;
  text: string;
}

/** Call from a tap. Resolves with the chosen file's text, or undefined when the picker is dismissed. */
export function pickTextFile(accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("cancel", () => {
      done();
      resolve(undefined);
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(undefined);
        return;
      }
      file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
