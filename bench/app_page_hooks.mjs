// What bench/app.bench.mjs adds to every page it measures, before the page's own scripts run. It only
// watches: it records when the list first shows, when a press-feedback tap fires, and every page slide,
// and it offers a frame meter. The same hooks run in the real app and in the minimal anchor.
export function pageHooks() {
  const b = {
    /** performance.now() after the frame that first laid out a visible routine name. */
    listPainted: undefined,
    /** When a press-feedback wrapper started growing back: its tap fires in the same task. */
    fires: [],
    clicks: [],
    ups: [],
    slides: [],
    /** When the app's root first showed (a page of the stack in the document). */
    mounted: undefined,
    workers: [],
  };
  const NativeWorker = window.Worker;
  /** Messages to and from each worker: [time, "to" | "from", worker name]. */
  b.traffic = [];
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      const name = options?.name ?? String(url).replace(/^.*\//, "");
      this.benchName = name;
      b.workers.push({ name, at: performance.now() });
      this.addEventListener("message", () => b.traffic.push([performance.now(), "from", name]));
    }
    postMessage(...args) {
      b.traffic.push([performance.now(), "to", this.benchName]);
      return super.postMessage(...args);
    }
  };
  window.__bench = b;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (frames, options) {
    const a = animate.call(this, frames, options);
    const now = performance.now();
    const grow = Array.isArray(frames) && /scale\(1\)/.test(String(frames[frames.length - 1]?.transform));
    if (this.hasAttribute("data-press-feedback") && grow && options?.fill === undefined) b.fires.push(now);
    if (this.classList.contains("nav-page")) b.slides.push({ at: now, anim: a, el: this });
    return a;
  };
  addEventListener("pointerup", (e) => b.ups.push(e.timeStamp), true);
  // When the handler runs (the event's own time stamp can be the finger's, long before).
  addEventListener("click", () => b.clicks.push(performance.now()), true);

  const afterFrame = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => fn(performance.now());
      ch.port2.postMessage(0);
    });
  // A routine's name (the bench's store names them "Routine N"), found among what each change adds: no
  // class name of the app is relied on, and no walk of the whole page is made per change.
  const NAME = /^Routine \d+$/;
  let named;
  const look = (node) => {
    if (named || !(node instanceof Element)) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (NAME.test(t.data.trim())) {
        named = t.parentElement;
        return;
      }
    }
  };
  const shown = () => named?.isConnected === true && named.getBoundingClientRect().height > 0;
  const observer = new MutationObserver((records) => {
    if (b.mounted === undefined && document.querySelector(".nav-page")) b.mounted = performance.now();
    for (const r of records) for (const n of r.addedNodes) look(n);
    if (!shown()) return;
    observer.disconnect();
    afterFrame((t) => {
      b.listPainted = t;
      window.__benchListPainted?.(t);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });

  /** Frame intervals (rAF timestamps) over `ms` of real time. */
  b.frames = (ms) =>
    new Promise((done) => {
      const out = [];
      let last;
      let end;
      const tick = (t) => {
        if (last !== undefined) out.push(t - last);
        else end = t + ms;
        last = t;
        if (t < end || end === undefined) requestAnimationFrame(tick);
        else done(out);
      };
      requestAnimationFrame(tick);
    });

  /**
   * After a tap that opens a page: when the tap fired, when the new page's slide started (its animation's
   * start time), when its face was on screen (slide over, the dial's canvas drawn) and when the page
   * settled (slide over and no finite animation left running on it, the dial's 850 ms roll included).
   */
  b.afterTap = (since, face = "canvas", timeoutMs = 15_000) =>
    new Promise((done, fail) => {
      const give = setTimeout(() => fail(new Error("no page slid in after the tap")), timeoutMs);
      const wait = () => {
        const s = b.slides.find((x) => x.at >= since && x.el.isConnected);
        if (!s) return requestAnimationFrame(wait);
        s.anim.ready.then(async () => {
          const startTime = Number(s.anim.startTime);
          await s.anim.finished.catch(() => {});
          const slideEnd = performance.now();
          // The face on screen: the slide over and the face (the dial's canvas) in the page, then a frame.
          let faceShown;
          const onScreen = () =>
            s.el.querySelector(face)
              ? afterFrame((t) => {
                  faceShown = t;
                  settle();
                })
              : requestAnimationFrame(onScreen);
          const settle = () => {
            const busy = s.el
              .getAnimations({ subtree: true })
              .some(
                (a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime),
              );
            if (busy) return requestAnimationFrame(settle);
            afterFrame((settled) => {
              clearTimeout(give);
              const fired = b.fires.find((t) => t >= since) ?? b.clicks.find((t) => t >= since);
              const up = b.ups.find((t) => t >= since);
              // The file worker's busy time between the tap and the new page: what the tap waited on it.
              const files = b.traffic.filter(([t, , n]) => n === "files" && t >= fired && t <= s.at);
              const filesWait = files.length ? files[files.length - 1][0] - files[0][0] : 0;
              done({
                up,
                fired,
                slideCreated: s.at,
                startTime,
                slideEnd,
                faceShown,
                settled,
                filesWait,
                fileMessages: files.length,
              });
            });
          };
          onScreen();
        });
      };
      wait();
    });
}

// Put in front of the built dial worker (in the bench's copy of the build only). DevTools slows only the
// page's main thread, so each worker frame is made `scale` times as long: its callback and hand-over are
// timed up to the worker's next task, then the worker is kept busy (scale - 1) times that long more.
// Frame starts and work times go to the bench over a BroadcastChannel.
export function workerPrelude(scale) {
  return `(() => {
  const SCALE = ${Number(scale)};
  const raf = typeof self.requestAnimationFrame === "function" ? self.requestAnimationFrame.bind(self) : undefined;
  const log = [];
  if (raf) {
    self.requestAnimationFrame = (cb) => raf((ts) => {
      const t0 = performance.now();
      cb(ts);
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const work = performance.now() - t0;
        const until = performance.now() + work * (SCALE - 1);
        while (performance.now() < until) {}
        if (log.length < 20000) log.push([ts, work]);
      };
      ch.port2.postMessage(0);
    });
  }
  const bc = new BroadcastChannel("app-bench-dial");
  bc.onmessage = (e) => { if (e.data === "take") bc.postMessage({ hasRaf: !!raf, frames: log.splice(0) }); };
})();
`;
}
