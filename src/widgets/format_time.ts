/** Seconds as the dial and the cards write them: 45 → "45", 75 → "1'15", 600 → "10'00". */
export function _formatTime(seconds: number): string {
  if (seconds < 60) return String(seconds);
  const minutes = Math.floor(seconds / 60);
  return `${minutes}'${String(seconds % 60).padStart(2, "0")}`;
}
