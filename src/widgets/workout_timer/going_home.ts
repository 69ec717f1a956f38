// The last step of a finished workout: the finished dial stays a second, then the app goes home.

export interface GoingHome {
  delay(ms: number): Promise<void>;
  /** The timer is still on screen (the user may have left meanwhile). */
  isShown(): boolean;
  /** The page stack the timer was given; going by location replaces the whole page stack. */
  navigate(path: "/"): void;
}

/** Waits 1 s and goes to "/", unless the timer has left the screen before or after the wait. */
export async function goHomeAfterFinish(home: GoingHome): Promise<void> {
  if (!home.isShown()) return;
  await home.delay(1000);
  if (!home.isShown()) return;
  home.navigate("/");
}
