// Kept apart from the list, so only a list that recycles its elements loads it.

/** Which element (slot) shows which item, by item key, so an item keeps its element while it stays. */
export class ListSlots {
  private byKey = new Map<string | number, number>();
  private free: number[] = [];
  private next = 0;

  /** `keep`: how many elements may wait unused (beyond them, an element that leaves is let go). */
  constructor(private readonly keep = 4) {}

  assign(keys: (string | number)[]): number[] {
    const wanted = new Set(keys);
    for (const [key, slot] of this.byKey) {
      if (!wanted.has(key)) {
        this.byKey.delete(key);
        this.free.push(slot);
      }
    }
    const slots = keys.map((key) => {
      let slot = this.byKey.get(key);
      if (slot === undefined) {
        slot = this.free.pop() ?? this.next++;
        this.byKey.set(key, slot);
      }
      return slot;
    });
    // The longest unused go first.
    if (this.free.length > this.keep) this.free.splice(0, this.free.length - this.keep);
    return slots;
  }

  /** The slots that show no item now; their elements wait, hidden, to be handed on. */
  spares(): readonly number[] {
    return this.free;
  }
}
