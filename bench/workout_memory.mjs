// `node bench/workout_memory.mjs [dist]`: where the renderer's memory goes during a running workout, in a
// build of the app (default: a fresh build in dist-memory) on the phone profile, over the bench's seeded
// store. Prints the renderer's PSS beside a one-button page measured the same way in the same run, the
// compositor's layers (with their sizes in device pixels), and the renderer's memory dump by allocator
// (canvas, images, compositor tiles, V8, ...), once on the home screen and once during the workout.
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { build, preview } from "vite";
import { touchTap } from "./app_road.mjs";
import { seedFiles } from "./app_seed.mjs";
import { launchChromium, PHONE } from "./browser.mjs";
import { rendererPid as kitRendererPid, processMemory, slowedHome } from "./trace_kit.mjs";

const root = process.cwd();
const dist = process.argv[2] ?? join(root, "dist-memory");
if (!process.argv[2]) await build({ root, logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
const oneButtonDist = join(root, "dist-memory-one-button");
await build({
  root: join(root, "bench/app_one_button"),
  configFile: false,
  publicDir: join(root, "bench/app_minimal/public"),
  logLevel: "warn",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: { outDir: oneButtonDist, emptyOutDir: true, target: "es2022", modulePreload: false },
});
const files = await seedFiles(root, 20, 1100);
const serve = (r, outDir, configFile) =>
  preview({
    root: r,
    configFile,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
const server = await serve(root, dist, undefined);
const oneButton = await serve(join(root, "bench/app_one_button"), oneButtonDist, false);
const url = server.resolvedUrls?.local[0] ?? "";
const browser = await launchChromium();

const rendererPid = (page) => kitRendererPid(browser, page);

/** The renderer's PSS and private memory (MB). */
function memory(pid) {
  const m = processMemory(pid);
  return { pss: m.pssMB, priv: m.privateMB };
}

/** The page's compositor layers, largest first: [id, width x height in device pixels, draws content]. */
async function layers(cdp) {
  const got = new Promise((resolve) => {
    const give = setTimeout(() => resolve([]), 3000);
    cdp.on("LayerTree.layerTreeDidChange", (e) => {
      if (!e.layers) return;
      clearTimeout(give);
      resolve(e.layers);
    });
  });
  await cdp.send("LayerTree.enable");
  const all = await got;
  for (const l of all) {
    if (!l.drawsContent) continue;
    try {
      const r = await cdp.send("LayerTree.compositingReasons", { layerId: l.layerId });
      l.reasons = r.compositingReasonIds ?? r.compositingReasons ?? [];
    } catch {
      l.reasons = [];
    }
  }
  await cdp.send("LayerTree.disable");
  return all
    .filter((l) => l.drawsContent)
    .map((l) => ({
      w: Math.round(l.width * 3),
      h: Math.round(l.height * 3),
      node: l.backendNodeId,
      id: l.layerId,
      reasons: l.reasons,
    }))
    .sort((a, b) => b.w * b.h - a.w * a.h);
}

/** A layer's element, as a short tag (name, class, data-path). */
async function nodeName(cdp, backendNodeId) {
  if (!backendNodeId) return "?";
  try {
    const { node } = await cdp.send("DOM.describeNode", { backendNodeId });
    const a = node.attributes ?? [];
    const attr = (k) => {
      const i = a.indexOf(k);
      return i >= 0 ? a[i + 1] : undefined;
    };
    const cls = attr("class");
    const path = attr("data-path");
    return `${node.nodeName.toLowerCase()}${cls ? `.${cls.split(" ")[0]}` : ""}${path ? `[${path}]` : ""}`;
  } catch {
    return "?";
  }
}

/** The renderer's memory-infra dump: MB by top-level allocator (and a few known children). */
async function allocators(cdp, pid) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["disabled-by-default-memory-infra"],
      memoryDumpConfig: { triggers: [] },
    },
    transferMode: "ReportEvents",
  });
  await cdp.send("Tracing.requestMemoryDump", { levelOfDetail: "detailed" });
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  const dump = events.find((e) => e.ph === "v" && e.pid === pid && e.args?.dumps?.allocators);
  if (!dump) return [];
  const size = (a) => Number.parseInt(a?.attrs?.effective_size?.value ?? a?.attrs?.size?.value ?? "0", 16);
  const all = dump.args.dumps.allocators;
  const rows = [];
  for (const [name, a] of Object.entries(all)) {
    const depth = name.split("/").length;
    const top = depth === 1;
    if ((top || depth <= Number(process.env.MEMORY_DEPTH ?? 2)) && size(a) > 256 * 1024)
      rows.push([name, size(a) / 2 ** 20]);
  }
  return rows.sort((a, b) => b[1] - a[1]);
}

async function show(what, cdp, pid) {
  const { pss: mb, priv } = memory(pid);
  const ls = await layers(cdp);
  const al = await allocators(cdp, pid);
  console.log(
    `${what}: renderer PSS ${mb.toFixed(0)} MB, private ${priv.toFixed(0)} MB, ${ls.length} layers drawing content`,
  );
  const named = [];
  for (const l of ls.slice(0, 12))
    named.push(`${l.w}x${l.h} ${await nodeName(cdp, l.node)} (${l.reasons.join(" ")})`);
  console.log(`  layers (device px): ${named.join(", ")}`);
  for (const [name, size] of al.slice(0, 24)) console.log(`  ${size.toFixed(1).padStart(7)} MB  ${name}`);
  return mb;
}

try {
  const { context, page, cdp } = await slowedHome(browser, url, files);
  await sleep(2500);
  const pid = await rendererPid(page);
  await show("home", cdp, pid);
  await touchTap(cdp, page.getByText("Routine 1", { exact: true }));
  await sleep(3000);
  await touchTap(cdp, page.getByRole("button", { name: "Start", exact: true }));
  await sleep(2500);
  await touchTap(cdp, page.getByRole("button", { name: "Start workout" }));
  // How long the workout runs before it is measured (MEMORY_AFTER_MS; the app bench measures after 11.5 s).
  await sleep(Number(process.env.MEMORY_AFTER_MS ?? 4000));
  const app = await show("running workout", cdp, pid);
  // The main thread's time while a frame meter runs, as bench/app.bench.mjs measures a running workout.
  await cdp.send("Performance.enable");
  const metric = async () =>
    Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
  const m0 = await metric();
  const t0 = Date.now();
  await page.evaluate(() => window.__bench.frames(5000));
  const m1 = await metric();
  const wall = (Date.now() - t0) / 1000;
  const per = (k) => ((m1[k] - m0[k]) / wall) * 1000;
  console.log(
    `  main thread per second over 5 s of frames: busy ${per("TaskDuration").toFixed(0)} ms, style ${per("RecalcStyleDuration").toFixed(0)} ms, layout ${per("LayoutDuration").toFixed(0)} ms, script ${per("ScriptDuration").toFixed(0)} ms`,
  );
  await context.close();

  const oc = await browser.newContext({ ...PHONE, locale: "en-US" });
  const op = await oc.newPage();
  const ocdp = await oc.newCDPSession(op);
  await op.goto(oneButton.resolvedUrls?.local[0] ?? "");
  await op.getByRole("button").first().waitFor();
  await sleep(2000);
  const one = await show("one-button page", ocdp, await rendererPid(op));
  console.log(`PSS during the workout: ${(app / one).toFixed(2)}x the one-button page (target 1.6x)`);
  await oc.close();
} finally {
  await browser.close();
  await server.close();
  await oneButton.close();
}
