import "./widgets/fonts.css";
import { Routine } from "./models/routine.ts";
import { DialogHost } from "./platform/dialog.tsx";
import { browserHistory, Navigator, NavigatorView } from "./platform/navigation.tsx";
import { SnackbarHost } from "./platform/snackbar.tsx";
import { RoutineEditorScreen } from "./screens/routine_editor_screen.tsx";
import { RoutineListScreen } from "./screens/routine_list_screen.tsx";
import { RoutineRecordsScreen } from "./screens/routine_records_screen.tsx";
import { WorkoutExecutionScreen } from "./screens/workout_execution_screen.tsx";
import { fontStack } from "./widgets/theme.ts";

export const APP_TITLE = "Vantorel";

let router: Navigator | undefined;

/** The route table, built on first use. "/workout" opens only with a routine to run. */
export function appRouter(): Navigator {
  router ??= new Navigator({
    "/": { component: () => <RoutineListScreen /> },
    "/routine_records": { component: () => <RoutineRecordsScreen /> },
    "/routine_editor": {
      component: () => <RoutineEditorScreen />,
      acceptsExtra: (extra) => extra === undefined || extra instanceof Routine,
    },
    "/workout": {
      component: () => <WorkoutExecutionScreen />,
      acceptsExtra: (extra) => extra instanceof Routine,
    },
  });
  return router;
}

/** The root: theme, the page stack, the dialog layer and the one snack-bar messenger. */
export function WorkoutRoutineApp({ navigator = appRouter() }: { navigator?: Navigator }) {
  return (
    <div
      class="app-root"
      lang="en-US"
      style={{
        position: "fixed",
        inset: 0,
        fontFamily: fontStack,
        background: "#FAFAFA",
        WebkitTextSizeAdjust: "100%",
      }}
    >
      <NavigatorView navigator={navigator} />
      <DialogHost />
      <SnackbarHost />
    </div>
  );
}

/** Binds the router to the browser history (the app always starts on "/"). */
export function attachAppHistory(navigator: Navigator = appRouter()) {
  navigator.attachHistory(browserHistory(window));
}
