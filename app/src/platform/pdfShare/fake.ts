import type { PdfShare } from './types';

export interface SharedPdf {
  bytes: Uint8Array;
  fileName: string;
}

/** Keeps every shared document; a set `failure` makes `share` reject. */
export class FakePdfShare implements PdfShare {
  failure: Error | null = null;
  readonly shared: SharedPdf[] = [];

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.shared.push({ bytes, fileName });
  }
}
