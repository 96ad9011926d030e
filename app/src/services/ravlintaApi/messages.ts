/** The texts that the API client itself raises as RavlintaApiException. */
export const apiMessages = {
  invalidConfiguration: 'Esta compilación no tiene configurada una API HTTPS válida.',
  signInAgain: 'Debes iniciar sesión nuevamente.',
  invalidAnswer: 'Respuesta inválida del servidor.',
  operationFailed: 'No se pudo completar la operación.',
  noValidSession: 'El servidor no devolvió una sesión válida.',
  cacheNotCleared: 'No se pudo limpiar la información sin conexión.',
  receiptNotOpened: 'No se pudo abrir el comprobante.',
  unsupportedReceiptFormat: 'El servidor devolvió un formato no compatible.',
  negativeAmount: 'El monto no puede ser negativo.',
} as const;
