// The standard fonts are written in WinAnsiEncoding: Latin-1 from 160 to 255 (so every Spanish
// letter and sign), ASCII below 127, and 27 typographic characters in 128–159. Anything else is
// written as its unaccented letter when it has one (ă → a), and as "?" otherwise, so an odd
// character in a name never stops a document from being made.

const typographic: ReadonlyMap<number, number> = new Map([
  [0x20ac, 128], // €
  [0x201a, 130], // ‚
  [0x0192, 131], // ƒ
  [0x201e, 132], // „
  [0x2026, 133], // …
  [0x2020, 134], // †
  [0x2021, 135], // ‡
  [0x02c6, 136], // ˆ
  [0x2030, 137], // ‰
  [0x0160, 138], // Š
  [0x2039, 139], // ‹
  [0x0152, 140], // Œ
  [0x017d, 142], // Ž
  [0x2018, 145], // ‘
  [0x2019, 146], // ’
  [0x201c, 147], // “
  [0x201d, 148], // ”
  [0x2022, 149], // •
  [0x2013, 150], // –
  [0x2014, 151], // —
  [0x02dc, 152], // ˜
  [0x2122, 153], // ™
  [0x0161, 154], // š
  [0x203a, 155], // ›
  [0x0153, 156], // œ
  [0x017e, 158], // ž
  [0x0178, 159], // Ÿ
]);

const replacement = 0x3f; // ?
const space = 0x20;

function directCode(codePoint: number): number | undefined {
  if ((codePoint >= 0x20 && codePoint < 0x7f) || (codePoint >= 0xa0 && codePoint <= 0xff)) return codePoint;
  return typographic.get(codePoint);
}

function codeOf(character: string): number {
  const codePoint = character.codePointAt(0) ?? replacement;
  const direct = directCode(codePoint);
  if (direct !== undefined) return direct;
  // Tabs, line breaks and other controls would break the line the text is drawn on.
  if (codePoint < 0x20 || (codePoint >= 0x7f && codePoint < 0xa0)) return space;
  const base = character.normalize('NFD').codePointAt(0);
  return (base !== undefined && base !== codePoint ? directCode(base) : undefined) ?? replacement;
}

/** The text's WinAnsi codes, one per character (a character outside the BMP is one "?"). */
export function winAnsiCodes(text: string): number[] {
  return Array.from(text, codeOf);
}
