// The opening on the way to the first paint: how many messages go to and from the file worker before
// the home list is on screen.
import { expect, test } from "@playwright/test";
import { Routine, seedStores, step } from "./shell_seed.ts";

const routines = Array.from(
  { length: 20 },
  (_, i) =>
    new Routine({
      id: `r${i}`,
      name: `Routine ${i + 1}`,
      steps: [step({ name: "Squat", reps: 10 })],
      isDodecagon: false,
      createdAt: new Date(2024, 0, 1, 0, i),
    }),
);

test("the file worker answers the opening of the home screen's stores in one message", async ({ page }) => {
  await seedStores(page, { routines, settings: { isKorean: false, globalIsDodec: true } });
  await page.addInitScript(() => {
    const seen = {
      toWorker: 0,
      fromWorker: 0,
      atList: undefined as undefined | { toWorker: number; fromWorker: number },
    };
    (window as unknown as { fileWorkerMessages: typeof seen }).fileWorkerMessages = seen;
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (!String(url).includes("file.worker")) return;
        const post = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
        this.postMessage = (message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) => {
          seen.toWorker++;
          post(message, transfer as Transferable[]);
        };
        this.addEventListener("message", () => {
          seen.fromWorker++;
        });
      }
    };
    // The moment the list's first card is in the page: the counts then are those before its paint.
    new MutationObserver((_, observer) => {
      if (!document.body?.textContent?.includes("Routine 1")) return;
      seen.atList = { toWorker: seen.toWorker, fromWorker: seen.fromWorker };
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Routine 1,/ })).toBeVisible();
  const counts = await page.evaluate(
    () =>
      (window as unknown as { fileWorkerMessages: { atList: { toWorker: number; fromWorker: number } } })
        .fileWorkerMessages.atList,
  );
  console.log(
    `file worker messages before the home list: ${counts.toWorker} to it, ${counts.fromWorker} from it`,
  );
  // The worker's life lock (one each way) and the opening (one each way).
  expect(counts.toWorker + counts.fromWorker).toBeLessThanOrEqual(4);
});
