import type { Clipboard } from './types';

/** Keeps every text put on it; a set `failure` makes `setText` reject. */
export class FakeClipboard implements Clipboard {
  failure: Error | null = null;
  readonly texts: string[] = [];

  /** What the clipboard holds now. */
  get text(): string | undefined {
    return this.texts[this.texts.length - 1];
  }

  async setText(text: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.texts.push(text);
  }
}
