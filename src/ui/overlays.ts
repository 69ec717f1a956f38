/** The dialog and snack-bar layers: loaded after the first screen is up, or on first use (overlay_hosts.tsx). */
export { DialogHost } from "./dialog.tsx";
export { SnackbarHost } from "./snackbar.tsx";
