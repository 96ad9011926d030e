/** The large-text layout applies once the system text scale makes 14-point text larger than 18. */
export function isLargeText(fontScale: number): boolean {
  return 14 * fontScale > 18;
}
