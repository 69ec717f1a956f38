/** Placeholder until the editor lands; the route can be registered against it. */
export function RoutineEditorScreen() {
  return <div style={{ minHeight: "100vh", background: "#212121" }} />;
}
