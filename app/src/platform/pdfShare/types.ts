/** Hands a finished PDF document to the system's share service. */
export interface PdfShare {
  /**
   * Offers `bytes` as a PDF file named `fileName`. Resolves once the document has been handed
   * over; rejects when it could not be.
   */
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}
