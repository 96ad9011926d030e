import type { PdfShare } from './types';

/** The browser starts reading the blob only after the click has returned; it is released later. */
const BLOB_LIFETIME_MS = 60_000;

// A browser has no share sheet for files everywhere: the document is downloaded instead.
export const pdfShare: PdfShare = {
  async share(bytes, fileName) {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
    }
  },
};
