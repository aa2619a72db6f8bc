/**
 * Work of many owners, handed out in turns: each owner with work waiting gets one item before any
 * owner gets a second, no owner has more than `perOwner` items out at once, and an owner's items
 * come in the order they were added. One owner with thousands of items (or items that take long)
 * holds up nobody else's.
 */
export class FairQueue<T> {
  private readonly waiting = new Map<string, T[]>();
  private readonly out = new Map<string, number>();
  /** Owners whose turn is coming, in order; each at most once (`inTurn`). */
  private turns: string[] = [];
  private head = 0;
  private readonly inTurn = new Set<string>();

  constructor(private readonly perOwner: number) {}

  /** Items added and not yet taken. */
  size = 0;

  add(owner: string, item: T): void {
    const items = this.waiting.get(owner);
    this.size += 1;
    if (items) items.push(item);
    else this.waiting.set(owner, [item]);
    this.giveTurn(owner);
  }

  /** The next owner's next item, or undefined when every owner with work has enough out. */
  take(): { owner: string; item: T } | undefined {
    while (this.head < this.turns.length) {
      const owner = this.turns[this.head++];
      this.inTurn.delete(owner);
      const items = this.waiting.get(owner);
      const item = items?.shift();
      if (!items || item === undefined) continue;
      this.size -= 1;
      if (items.length === 0) this.waiting.delete(owner);
      this.out.set(owner, (this.out.get(owner) ?? 0) + 1);
      this.giveTurn(owner);
      this.compact();
      return { owner, item };
    }
    return undefined;
  }

  /** An item taken from `owner` is finished: the owner may have another out. */
  done(owner: string): void {
    const out = (this.out.get(owner) ?? 1) - 1;
    if (out > 0) this.out.set(owner, out);
    else this.out.delete(owner);
    this.giveTurn(owner);
  }

  private giveTurn(owner: string): void {
    if (this.inTurn.has(owner) || !this.waiting.has(owner)) return;
    if ((this.out.get(owner) ?? 0) >= this.perOwner) return;
    this.inTurn.add(owner);
    this.turns.push(owner);
  }

  /** Drops the turns already given out once they are most of the list. */
  private compact(): void {
    if (this.head > 1024 && this.head * 2 > this.turns.length) {
      this.turns = this.turns.slice(this.head);
      this.head = 0;
    }
  }
}
