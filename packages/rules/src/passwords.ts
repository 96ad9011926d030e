// How long a password chosen on the settings page must be, on the phone and on the backend: the
// backend must refuse exactly what the phone would not send. Every character counts, blanks too.

export const minChosenPasswordLength = 8;

export function isLongEnoughPassword(password: string): boolean {
  return password.length >= minChosenPasswordLength;
}
