// Numbered record fields: their names, and the table a record body is read into.
import { kindName } from "./codec_lookup.ts";
import type { ValueReader } from "./value_reader.ts";
import { TAG_INT } from "./value_tags.ts";

function foundKind(value: unknown, isInt: boolean): string {
  if (value === null) return "null";
  if (typeof value === "number") return isInt ? "an integer" : "a floating-point number";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "a boolean";
  if (value instanceof Date) return "a date-time";
  if (Array.isArray(value)) return "a list";
  return kindName(value);
}

/** A class of list elements, as a list field names it. */
export type Kind<T> = abstract new (...args: never[]) => T;

/**
 * The numbered fields of one record kind, for its codec: their names, and `read`, which reads a body into
 * a `FieldTable`. The writers that go with them are `ValueWriter`'s field methods (`textField`, …), which
 * refuse what the matching getter of `FieldTable` would reject on reading.
 */
export class RecordFields {
  constructor(
    readonly recordName: string,
    readonly fieldNames: readonly string[],
  ) {
    if (fieldNames.length > 31) throw new RangeError("A record kind can have at most 31 fields.");
  }

  read(r: ValueReader): FieldTable {
    return new FieldTable(r, this);
  }
}

/**
 * A record body read as a field table: later duplicates win, indices the record does not name are
 * read and dropped, and the typed getters fail with a TypeError naming the record and the field.
 */
export class FieldTable {
  private readonly values: unknown[];
  /** Bit i: field i was present / held the integer tag. */
  private present = 0;
  private ints = 0;

  constructor(
    r: ValueReader,
    readonly fields: RecordFields,
  ) {
    const size = fields.fieldNames.length;
    const values = new Array<unknown>(size);
    const count = r.readByte();
    for (let i = 0; i < count; i++) {
      const index = r.readByte();
      const value = r.readValue();
      if (index < size) {
        values[index] = value;
        const bit = 1 << index;
        this.present |= bit;
        if (r.lastTag === TAG_INT) this.ints |= bit;
        else this.ints &= ~bit;
      }
    }
    this.values = values;
  }

  private fail(index: number, expected: string): never {
    const bit = 1 << index;
    const found = this.present & bit ? foundKind(this.values[index], (this.ints & bit) !== 0) : "nothing";
    const { recordName, fieldNames } = this.fields;
    throw new TypeError(
      `Cannot read ${recordName}: field ${fieldNames[index]} (index ${index}) must be ${expected}, found ${found}.`,
    );
  }

  text(index: number): string {
    const v = this.values[index];
    return typeof v === "string" ? v : this.fail(index, "text");
  }

  int(index: number): number {
    return this.ints & (1 << index) ? (this.values[index] as number) : this.fail(index, "an integer");
  }

  /** Null or missing reads as undefined. */
  optionalInt(index: number): number | undefined {
    const v = this.values[index];
    if (v === null || v === undefined) return undefined;
    return this.ints & (1 << index) ? (v as number) : this.fail(index, "null or an integer");
  }

  bool(index: number): boolean {
    const v = this.values[index];
    return typeof v === "boolean" ? v : this.fail(index, "a boolean");
  }

  dateTime(index: number): Date {
    const v = this.values[index];
    return v instanceof Date ? v : this.fail(index, "a date-time");
  }

  /** A list whose every element is of `kind`. */
  listOf<T>(index: number, kind: Kind<T>): T[] {
    const v = this.values[index];
    if (!Array.isArray(v)) return this.fail(index, `a list of ${kind.name}`);
    for (let i = 0; i < v.length; i++) {
      if (!(v[i] instanceof kind)) {
        const { recordName, fieldNames } = this.fields;
        throw new TypeError(
          `Cannot read ${recordName}: field ${fieldNames[index]} (index ${index}) must be a list of ${kind.name}, found ${kindName(v[i])} at position ${i}.`,
        );
      }
    }
    return v as T[];
  }
}
