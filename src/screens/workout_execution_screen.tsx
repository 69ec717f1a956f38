/** Placeholder until the workout screen lands; the route can be registered against it. */
export function WorkoutExecutionScreen() {
  return <div style={{ minHeight: "100vh", background: "#212121" }} />;
}
