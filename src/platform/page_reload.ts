// Starting the page again, for screens that offer it.

export function reloadPage(): void {
  window.location.reload();
}
