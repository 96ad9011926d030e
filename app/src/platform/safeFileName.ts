/**
 * Turns a name that may come from outside (a version text sent by the backend) into one plain file
 * name: every character other than letters, digits, ".", "_" and "-" becomes "_", and a leading dot
 * gets a "_" before it, so the result can never climb out of its folder, name a hidden file or be
 * empty.
 */
export function safeFileName(name: string): string {
  const plain = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return plain === '' || plain.startsWith('.') ? `_${plain}` : plain;
}
