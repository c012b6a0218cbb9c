/**
 * Values worked out from a text, remembered per text up to a limit. Once full, the oldest text is
 * let go first, so memory stays flat when the texts keep changing; a text asked for again costs
 * one lookup.
 */
export class TextCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(text: string, compute: (text: string) => T): T {
    const known = this.entries.get(text);
    if (known !== undefined || this.entries.has(text)) return known as T;
    const value = compute(text);
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(text, value);
    return value;
  }
}
