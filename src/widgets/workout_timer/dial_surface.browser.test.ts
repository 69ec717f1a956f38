/*
 * Runs `WorkerDial` on real workers in a browser and judges it by the pixels it reads back, by the
 * frame times the timed worker reports and by how often `onFail` is called. Requests go to the
 * worker in order, so a read posted after a resize and an update shows their result. The warm dial
 * is module state in dial_surface.ts, so the test that makes one also takes or cools it, leaving
 * none behind.
 */
import { describe, expect, it } from "vitest";
import { startDialWorker } from "../../platform/dial_worker_start.ts";
import { coolDialWorker, takeWarmDial, WorkerDial, warmDialWorker } from "./dial_surface.ts";
import { startTimedDialWorker, workerFrameTimes } from "./dial_surface_test_support.ts";

/**
 * Each dial needs a new canvas: `transferControlToOffscreen` works only once per element.
 */
function dialCanvas(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  return canvas;
}

describe("the dial in its worker", () => {
  it("reads back what it painted, and after dispose reads fail and no failure is reported", async () => {
    let failed = 0;
    const dial = new WorkerDial(dialCanvas(), () => failed++, "#212121", startTimedDialWorker);
    dial.resize(40, 40, 1);
    // Colours are ARGB: 0xffff0000 is opaque red and reads back as 255, 0, 0.
    dial.update({ baseColor: 0xffff0000, progressColor: 0xff00ff00, progress: 0.5, isDodecagon: false });
    // Four pixels of four bytes each make 16.
    expect((await dial.readPixels(0, 0, 2, 2)).length).toBe(16);
    dial.dispose();
    await expect(dial.readPixels(0, 0, 1, 1)).rejects.toThrow(/dial worker stopped/);
    // The request fails here too, but `workerFrameTimes` turns the rejection into an empty list.
    expect(await workerFrameTimes(dial)).toEqual([]);
    // Leaves time for a late failure report, which would raise `failed`.
    await new Promise((r) => setTimeout(r, 100));
    expect(failed).toBe(0);
  });

  it("follows a fill run on its own frames, without a message per frame, and stops at its end", async () => {
    const dial = new WorkerDial(dialCanvas(), () => {}, "#212121", startTimedDialWorker);
    dial.resize(330, 330, 1);
    const colours = { baseColor: 0xffff0000, progressColor: 0xff00ff00, isDodecagon: false };
    const run = { from: 0, to: 1, elapsed: 0, ms: 300, curve: "linear", repeat: false } as const;
    dial.update({ ...colours, progress: 0 }, run);
    // At nine o'clock, between the rings: the body's colour until the sector has passed three quarters.
    const atNine = async () => [...(await dial.readPixels(60, 165, 1, 1))].slice(0, 3);
    // The read paints the run at its current time first, so red holds only while less than 225 of
    // the 300 ms have passed.
    expect(await atNine()).toEqual([255, 0, 0]);
    // Asking empties the list, so the next count covers only frames painted during the wait.
    await workerFrameTimes(dial);
    await new Promise((r) => setTimeout(r, 500));
    expect((await workerFrameTimes(dial)).length).toBeGreaterThan(3);
    expect(await atNine()).toEqual([0, 255, 0]);
    // Once the elapsed time reaches `ms` the worker drops the run and schedules no further frame,
    // so this wait adds no times.
    await new Promise((r) => setTimeout(r, 200));
    expect(await workerFrameTimes(dial)).toEqual([]);
    dial.dispose();
  });

  it("a dial made ahead is painted before it is taken, is taken once, and cooled when nobody took it", async () => {
    const red = { baseColor: 0xffff0000, progressColor: 0xffff0000, progress: 0, isDodecagon: false };
    warmDialWorker((d) => {
      d.resize(330, 330, 1);
      d.update(red);
    });
    const made = takeWarmDial(() => {});
    // The first take cleared the warm dial, so a second finds none.
    expect(made && takeWarmDial(() => {})).toBeUndefined();
    expect([...(await (made as { dial: WorkerDial }).dial.readPixels(60, 165, 1, 1))].slice(0, 3)).toEqual([
      255, 0, 0,
    ]);
    made?.dial.dispose();
    // Warming works again because the take left the place empty; without that, this call would
    // return at once.
    warmDialWorker();
    coolDialWorker();
    expect(takeWarmDial(() => {})).toBeUndefined();
  });

  // The face then paints on the page instead: a dial worker the browser ended must not freeze the dial.
  it("reports a worker that ended without a word once, and fails what waited", async () => {
    let worker: Worker | undefined;
    let failed = 0;
    const dial = new WorkerDial(
      dialCanvas(),
      () => failed++,
      "#212121",
      () => {
        // Keeps the worker within reach, so the test can end it from outside the dial.
        worker = startDialWorker();
        return worker;
      },
    );
    dial.resize(40, 40, 1);
    // An answered read shows that the worker is up and serving before it is ended.
    await dial.readPixels(0, 0, 1, 1);
    worker?.terminate();
    await expect.poll(() => failed, { timeout: 5000 }).toBe(1);
    await expect(dial.readPixels(0, 0, 1, 1)).rejects.toThrow(/dial worker stopped: it ended without a word/);
  });
});
