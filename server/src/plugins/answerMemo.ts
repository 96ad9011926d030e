/** An answer as it was sent: its bytes and the headers that say how to read them. */
export interface MemoisedAnswer {
  body: Buffer;
  contentType: string;
  /** The encoding the body is in; null for the plain text. */
  contentEncoding: string | null;
  vary: string | null;
}

// What an entry costs beside its body: the key's characters, the headers and the map's own
// bookkeeping, roughly; it keeps many small answers from slipping past the bound.
const entryOverhead = 256;

/**
 * The last answers sent, by key, within a bound on their bytes: the least recently used go
 * first. An answer larger than the whole bound is not kept at all.
 */
export class AnswerMemo {
  private readonly entries = new Map<string, { answer: MemoisedAnswer; bytes: number }>();
  private held = 0;

  constructor(private readonly maxBytes: number) {}

  /** The bytes the kept answers take, by the memo's own count. */
  get bytes(): number {
    return this.held;
  }

  get(key: string): MemoisedAnswer | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    // A Map iterates in insertion order: inserting it again makes it the most recent.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.answer;
  }

  set(key: string, answer: MemoisedAnswer): void {
    const bytes = answer.body.length + key.length * 2 + entryOverhead;
    this.delete(key);
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { answer, bytes });
    this.held += bytes;
    for (const [oldest] of this.entries) {
      if (this.held <= this.maxBytes) break;
      this.delete(oldest);
    }
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.held -= entry.bytes;
  }
}
