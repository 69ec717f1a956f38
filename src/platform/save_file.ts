// Handing the user a file (a download) and starting the page again: browser services for the screens.

/** Offers the bytes as a file download named `fileName`. */
export function saveFile(fileName: string, bytes: Uint8Array, type = "application/octet-stream"): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function reloadPage(): void {
  window.location.reload();
}
