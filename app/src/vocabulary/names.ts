// Spanish order for names: accents and case do not separate "Ángel" from "angel", and "ñ" comes
// after "n", as a person reading a list in Spanish expects. Comparing character codes would put
// every accented initial after "z". One collator for the whole app: building one is the costly
// part, comparing with it is quick enough for ten thousand names.
const spanish = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** Negative when `a` comes before `b` in Spanish order, positive after, 0 for the same name. */
export function compareNames(a: string, b: string): number {
  return spanish.compare(a, b);
}
