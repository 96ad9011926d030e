import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The app ships a subset of the icon font's glyph map (ui/components/iconGlyphs.json) rather than
// its seven thousand names, so the names have to be gathered from the code that draws icons:
// the app's sources and the components of the two Paper libraries, which draw their own
// chevrons, ticks and close buttons. Every string literal that is an icon name counts, whatever
// it is used for: a name taken by mistake costs a few bytes, a name missed would draw "?".

type GlyphMap = Readonly<Record<string, number>>;

// Under tsx (the generator) `__dirname` is not this folder; `__filename` is this file in both.
const appSources = path.resolve(path.dirname(__filename), '..');

/** The folders whose code names icons: the app's and the libraries' that draw icons themselves. */
function sourceFolders(): string[] {
  const library = (name: string, folder: string) =>
    path.join(path.dirname(require.resolve(`${name}/package.json`)), folder);
  return [
    appSources,
    library('react-native-paper', 'src/components'),
    library('react-native-paper-dates', 'src'),
  ];
}

/** The code files of `folder`, without tests, type declarations or this file's own patterns. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|js|jsx)$/.test(entry.name))
    .filter((entry) => !/\.(test|d)\.[jt]sx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => file !== __filename && !/[\\/](__tests__|__mocks__|__fixtures__)[\\/]/.test(file));
}

const stringLiteral = /(['"`])([a-z0-9-]+)\1/g;

/** The names of `glyphs` that the sources write as string literals, sorted. */
export function iconNamesInSources(glyphs: GlyphMap): string[] {
  const names = new Set<string>();
  for (const folder of sourceFolders()) {
    for (const file of sourceFiles(folder)) {
      for (const [, , name] of readFileSync(file, 'utf8').matchAll(stringLiteral)) {
        if (name !== undefined && Object.hasOwn(glyphs, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}

// `icon="…"`, `icon={…}`, `icon: …`, `source=`, `leadingIcon=`, `selectedIcon:`, `const panelIcon =`, a
// default `icon = '…'`, and the concept icons' `filled:` / `outlined:`: a quoted name, a braced
// expression or an object's value up to its end.
const iconPosition =
  /(?:[iI]con|\bsource|\bfilled|\boutlined)\s*[:=]\s*(?:(['"`])([^'"`\n]*)\1|\{([^{}\n]*)\}|([^,;{}\n]*))/g;

// Within an expression, the literals it can evaluate to: the whole of it, or a branch of `?`,
// `:` or `??`, not the values it compares with (`mode === 'duration' ? 'update' : …`).
const resultLiteral = /(?:^|\?\?|[?:(])\s*(['"`])([^'"`]+)\1\s*(?=$|[:)])/g;

/**
 * The literals the app's sources hand to an icon property, with the file they are in: each must
 * be a name of the font, or the icon draws "?".
 */
export function iconLiteralsInAppSources(): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  for (const file of sourceFiles(appSources)) {
    const where = path.relative(appSources, file);
    for (const [, , quoted, braced, value] of readFileSync(file, 'utf8').matchAll(iconPosition)) {
      if (quoted !== undefined) found.push({ file: where, name: quoted });
      for (const [, , name] of (braced ?? value ?? '').trim().matchAll(resultLiteral)) {
        if (name !== undefined) found.push({ file: where, name });
      }
    }
  }
  return found;
}
