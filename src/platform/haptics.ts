/** A short buzz where the device can (Android's Chrome after a first tap); elsewhere nothing happens. */
export function hapticTick(ms = 12): void {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Refused before the first user gesture, or blocked by a policy: haptics are only a nicety.
  }
}
