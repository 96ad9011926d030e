import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setText(text) {
    // Browsers only offer the clipboard to pages served over HTTPS (or from localhost).
    if (navigator.clipboard === undefined)
      throw new Error('El portapapeles no está disponible en este navegador.');
    await navigator.clipboard.writeText(text);
  },
};
