// Draws the last home screen as the page parses, before the app's own script has loaded: the snapshot
// that src/screens/home_snapshot.ts keeps in local storage. The app takes over once its list is on the
// page. Built element by element (the page's policy allows no inline styles or <style> elements), and
// drawn only in a window of the size it was taken in. It is a plain script, so it runs at once.
//
// In the built page it also starts the app (the build names the app's script in data-entry and leaves
// only its preload in the head): after the frame that paints a drawn snapshot, so the app's first script
// never holds that frame back; at once when there is none.
(() => {
  const KEY = "halvorin.homeSnapshot";
  const VERSION = 1;
  const ID = "home-snapshot";
  const SVG_NS = "http://www.w3.org/2000/svg";
  const script = document.currentScript;

  const startApp = (drawn) => {
    const entry = script instanceof HTMLScriptElement ? script.dataset.entry : undefined;
    // The dev server's page loads the app itself.
    if (!entry) return;
    const load = () => {
      const app = document.createElement("script");
      app.type = "module";
      app.crossOrigin = "";
      app.src = entry;
      document.head.append(app);
    };
    if (!drawn) return load();
    // A frame's callbacks run before its paint; a message sent from one is taken after it.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = load;
      ch.port2.postMessage(0);
    });
  };

  const draw = () => {
    let snapshot;
    try {
      // A link to a shared routine opens its own page over the home screen: start with the app itself.
      if (location.hash.length > 1) return false;
      snapshot = JSON.parse(localStorage.getItem(KEY) ?? "null");
    } catch {
      return false;
    }
    if (!snapshot || snapshot.v !== VERSION) return false;
    if (snapshot.w !== innerWidth || snapshot.h !== innerHeight || snapshot.dpr !== devicePixelRatio)
      return false;
    // The Hangul face's sheet (src/widgets/late_fonts.ts links it too, and then finds it here): the
    // snapshot's texts in that face should not wait for the app's script either.
    if (script instanceof HTMLScriptElement) {
      const fonts = document.createElement("link");
      fonts.rel = "stylesheet";
      fonts.href = new URL("fonts/cf24.css", script.src).href;
      document.head.append(fonts);
    }
    const motions = [];
    const build = (node) => {
      if (typeof node === "string") return document.createTextNode(node);
      const [tag, attrs, style, children, motion, svg] = node;
      const el = svg ? document.createElementNS(SVG_NS, tag) : document.createElement(tag);
      for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
      if (style) el.style.cssText = style;
      for (const c of children) el.append(build(c));
      if (motion) motions.push([el, motion]);
      return el;
    };
    try {
      const shown = document.createElement("div");
      shown.id = ID;
      shown.setAttribute("aria-hidden", "true");
      // Taps go through to the app beneath: the title bar's controls are there from its first frame, at the
      // same places; a card is not there until the app's own list replaces this one, so it takes no tap.
      shown.inert = true;
      shown.append(build(snapshot.tree));
      if (snapshot.css && "adoptedStyleSheets" in document) {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(snapshot.css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        window.__homeSnapshotSheet = sheet;
      }
      document.body.append(shown);
      // The page speaks the snapshot's language from its first frame, as the app's root will.
      const lang = shown.querySelector(".app-root")?.getAttribute("lang");
      if (lang) document.documentElement.lang = lang;
      // Taken away in the task that puts the app's own list in #app, or any other page of the app (a
      // failure, another tab's notice): no frame shows both or neither.
      const host = document.getElementById("app");
      const taken = () => {
        const home = host?.querySelector('.nav-page[data-path="/"]');
        return home ? !home.querySelector('[role="progressbar"]') : host?.firstElementChild != null;
      };
      const watch = new MutationObserver(() => {
        if (!taken()) return;
        watch.disconnect();
        shown.remove();
        const sheet = window.__homeSnapshotSheet;
        if (sheet) document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
      });
      if (host) watch.observe(host, { childList: true, subtree: true });
      // The pictures move as they will in the app, which starts its own motions at this same time.
      const at = document.timeline.currentTime ?? performance.now();
      document.documentElement.dataset.homeSnapshotAt = String(at);
      const still = matchMedia("(prefers-reduced-motion: reduce)").matches;
      for (const [el, { keyframes, timing }] of still ? [] : motions) {
        const a = el.animate(keyframes, {
          ...timing,
          iterations: timing.iterations === "Infinity" ? Number.POSITIVE_INFINITY : timing.iterations,
        });
        a.startTime = at;
      }
      return true;
    } catch {
      document.getElementById(ID)?.remove();
      return false;
    }
  };

  let drawn = false;
  try {
    drawn = draw();
  } finally {
    // Whatever the snapshot did, the app starts.
    startApp(drawn);
  }
})();
