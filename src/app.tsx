import type { ComponentType } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { whenIdle } from "./platform/idle.ts";
import "./widgets/fonts.css";
import { browserHistory } from "./platform/browser_history.ts";
import { languageTag } from "./platform/language.ts";
import type { AppRoutes } from "./screens/app_routes.ts";
import { loadHomeDialogs, RoutineListScreen } from "./screens/routine_list_screen.tsx";
import type { ScreenProps } from "./screens/screen_parts.tsx";
import { globalIsKorean } from "./storage/global_flags.ts";
import { loadStoreWriter } from "./storage/record_store.ts";
import type { SettingsRoot } from "./storage/settings.ts";
import { PageStackContext } from "./ui/navigation_hooks.ts";
import { OverlayHosts, overlaysReady, preloadOverlays } from "./ui/overlay_hosts.tsx";
import { PageStack } from "./ui/page_stack.ts";
import { PageStackView } from "./ui/page_stack_view.tsx";
import { useFlag } from "./ui/use_flag.ts";
import { fontStack } from "./widgets/theme.ts";

export const APP_TITLE = "Vantorel";

/**
 * A screen's code, loaded on first use or earlier by `preload` (the app preloads all after start). The screen
 * shows once the dialog and message layers are up too, so its first dialog or message never goes missing.
 */
class ScreenLoader<P extends ScreenProps> {
  loaded: ComponentType<P> | undefined;
  private pending: Promise<void> | undefined;
  constructor(private readonly load: () => Promise<ComponentType<P>>) {}
  preload(): Promise<void> {
    this.pending ??= Promise.all([this.load(), overlaysReady()]).then(([c]) => {
      this.loaded = c;
    });
    return this.pending;
  }
}

function LazyScreen<P extends ScreenProps>({ loader, props }: { loader: ScreenLoader<P>; props: P }) {
  const [, setReady] = useState(false);
  useLayoutEffect(() => {
    if (!loader.loaded) void loader.preload().then(() => setReady(true));
  }, [loader]);
  const Loaded = loader.loaded;
  return Loaded ? <Loaded {...props} /> : null;
}

const editorScreen = new ScreenLoader(() =>
  import("./screens/routine_editor_screen.tsx").then((m) => m.RoutineEditorScreen),
);
const recordsScreen = new ScreenLoader(() =>
  import("./screens/routine_records_screen.tsx").then((m) => m.RoutineRecordsScreen),
);
const sharedRoutineScreen = new ScreenLoader(() =>
  import("./screens/shared_routine_screen.tsx").then((m) => m.SharedRoutineScreen),
);
const workoutScreen = new ScreenLoader(() =>
  import("./screens/workout_execution_screen.tsx").then((m) => m.WorkoutExecutionScreen),
);

let preloading = false;

/**
 * Loads the other screens', the dialogs' and the store's writing code once the first screen is up (at the
 * first idle moment after it), so no tap waits for it, and installs the service worker. Only the first
 * call does anything.
 */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  const go = () => {
    loadStoreWriter().catch(() => {});
    // The offline copy is fetched after the first screen too, so it never competes with it.
    import("./platform/service_worker.ts").then((m) => m.registerServiceWorker()).catch(() => {});
    preloadOverlays();
    // Keyboard-only focus rings: nothing to show before a key is pressed, so this can wait too.
    import("./ui/focus_ring.ts").then((m) => m.followFocusModality()).catch(() => {});
    loadHomeDialogs().catch(() => {});
    for (const s of [editorScreen, workoutScreen, recordsScreen]) void s.preload();
  };
  whenIdle(go, 2000);
}

/**
 * The app's page stack over its routes, each screen given the app's store root and the value its route
 * opens with (`AppRoutes`). `onHomeShown` is called once the home screen has painted its list (or its error).
 */
export function createAppPageStack(
  storeRoot: SettingsRoot,
  opts: { onHomeShown?: () => void } = {},
): PageStack<AppRoutes> {
  const { onHomeShown } = opts;
  return new PageStack<AppRoutes>({
    "/": { component: () => <RoutineListScreen storeRoot={storeRoot} onShown={onHomeShown} /> },
    "/routine_records": { component: () => <LazyScreen loader={recordsScreen} props={{ storeRoot }} /> },
    "/routine_editor": {
      component: ({ extra }) => <LazyScreen loader={editorScreen} props={{ storeRoot, extra }} />,
    },
    "/workout": {
      component: ({ extra }) => <LazyScreen loader={workoutScreen} props={{ storeRoot, extra }} />,
    },
    // A routine link: the extra is the fragment it was opened with.
    "/shared_routine": {
      component: ({ extra }) => <LazyScreen loader={sharedRoutineScreen} props={{ storeRoot, extra }} />,
    },
  });
}

/** The root: theme, the page stack, the dialog layer and the one snack-bar messenger (both loaded after start). */
export function WorkoutRoutineApp({ pageStack }: { pageStack: PageStack<AppRoutes> }) {
  const isKorean = useFlag(globalIsKorean);
  return (
    <div
      class="app-root"
      lang={languageTag(isKorean)}
      style={{
        position: "fixed",
        inset: 0,
        fontFamily: fontStack,
        background: "#FAFAFA",
        WebkitTextSizeAdjust: "100%",
      }}
    >
      <PageStackContext.Provider value={pageStack}>
        <PageStackView pageStack={pageStack} />
        <OverlayHosts />
      </PageStackContext.Provider>
    </div>
  );
}

/** Binds the router to the browser history (the app always starts on "/"). */
export function attachAppHistory(pageStack: PageStack<AppRoutes>) {
  pageStack.attachHistory(browserHistory(window));
}
