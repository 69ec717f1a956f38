/*
 * Pins the written form where it changes: bare seconds below 60, padded seconds after, minutes
 * running past 60.
 */
import { describe, expect, it } from "vitest";
import { _formatTime } from "./format_time.ts";

describe("_formatTime", () => {
  it.each([
    [0, "0"],
    [59, "59"],
    [60, "1'00"],
    [65, "1'05"],
    [75, "1'15"],
    [600, "10'00"],
    [5999, "99'59"],
  ])("%i s reads %s", (seconds, text) => {
    expect(_formatTime(seconds)).toBe(text);
  });
});
