/** The system clipboard, written only. */
export interface Clipboard {
  /** Replaces the clipboard's content with `text`; rejects when the text could not be put there. */
  setText(text: string): Promise<void>;
}
