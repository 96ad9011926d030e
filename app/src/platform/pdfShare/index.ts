import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { safeFileName } from '#/platform/safeFileName';
import type { PdfShare } from './types';

export const pdfShare: PdfShare = {
  async share(bytes, fileName) {
    // The share targets read the document from a file; the cache folder is where it may be dropped.
    const file = new File(Paths.cache, safeFileName(fileName));
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  },
};
