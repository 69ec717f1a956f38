// The anchor of bench/app.bench.mjs: the smallest Preact app that walks the same road as the real one
// (a list of 20 names, a tap that slides in a page with a number counting each second, a long list to
// fling), with none of the real app's store, fonts, pictures or motion.
import { render } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

/**
 * These read "Routine 1" to "Routine 20" because the bench hooks look for text matching /^Routine
 * \d+$/ to decide that the list is on screen.
 */
const NAMES = Array.from({ length: 20 }, (_, i) => `Routine ${i + 1}`);
const DAYS = Array.from({ length: 1100 }, (_, i) => `Day ${i + 1}`);

function Slide({ children }: { children: preact.ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the page's first frame is already off to
  // the right; a plain effect could flash it in its final place. The empty dependency list plays
  // the slide once per mount.
  useLayoutEffect(() => {
    ref.current?.animate([{ transform: "translateX(100%)" }, { transform: "translateX(0)" }], {
      duration: 750,
      easing: "cubic-bezier(0.645, 0.045, 0.355, 1)",
    });
  }, []);
  return (
    <div ref={ref} class="nav-page" style={{ position: "absolute", inset: 0, background: "#212121" }}>
      {children}
    </div>
  );
}

function Face() {
  const [n, setN] = useState(10);
  useEffect(() => {
    // The updater form gets the current count, so one interval serves the whole mount; reading n
    // here would see 10 forever. The count goes 10, 9, ... 1, 0, then 10 again, an 11-second
    // cycle.
    const id = setInterval(() => setN((v) => (v > 0 ? v - 1 : 10)), 1000);
    return () => clearInterval(id);
  }, []);
  return (
    <button type="button" aria-label="Start workout" style={{ font: "96px sans-serif", color: "#fff" }}>
      {n}
    </button>
  );
}

function Records() {
  return (
    <div class="lazy-list" style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
      {DAYS.map((d) => (
        <div key={d} class="day-label" style={{ height: "60px", color: "#fff", font: "20px sans-serif" }}>
          {d}
        </div>
      ))}
    </div>
  );
}

function App() {
  // The home list stays mounted under whichever page is open, so opening one mounts just the new
  // Slide.
  const [page, setPage] = useState<"home" | "face" | "records">("home");
  return (
    <div style={{ position: "fixed", inset: 0, color: "#fff", font: "20px sans-serif" }}>
      <div class="nav-page" style={{ position: "absolute", inset: 0 }}>
        <h1>MINIMAL</h1>
        <button type="button" aria-label="루틴 기록 보기" onClick={() => setPage("records")}>
          Records
        </button>
        {NAMES.map((name) => (
          <div key={name} style={{ height: "95px" }}>
            <span class="routine-name">{name}</span>
            <button type="button" onClick={() => setPage("face")}>
              Start
            </button>
          </div>
        ))}
      </div>
      {page === "face" && (
        <Slide>
          <Face />
        </Slide>
      )}
      {page === "records" && (
        <Slide>
          <Records />
        </Slide>
      )}
    </div>
  );
}

const host = document.getElementById("app");
if (host) render(<App />, host);
if ("serviceWorker" in navigator) {
  // Registration waits for the load event, and a failed one is ignored, leaving the page to run
  // without the worker.
  addEventListener("load", () => void navigator.serviceWorker.register("./sw.js").catch(() => {}));
}
