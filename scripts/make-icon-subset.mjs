// Writes app/src/ui/components/iconGlyphs.json: the names and code points of the icon font's
// glyphs that the app and the Paper components it uses draw, out of the font's seven thousand.
// The app's icon set reads this map instead of the whole one, which the login page would
// otherwise parse at every start. iconGlyphs.test.ts fails when a name in the sources is missing
// here; run this again after using a new icon:
//   node --import tsx scripts/make-icon-subset.mjs
// (the names are gathered by the app's own test support, which is TypeScript).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { iconNamesInSources } from '../app/src/testing/iconNames.ts';
import { repoRoot } from './lib.mjs';

const appDir = path.join(repoRoot, 'app');
const fullMap = createRequire(path.join(appDir, 'package.json')).resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
/** @type {Record<string, number>} */
const glyphs = JSON.parse(readFileSync(fullMap, 'utf8'));
const names = iconNamesInSources(glyphs);
const subset = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
const target = path.join(appDir, 'src', 'ui', 'components', 'iconGlyphs.json');
writeFileSync(target, `${JSON.stringify(subset, null, 2)}\n`);
console.log(`${names.length} de ${Object.keys(glyphs).length} íconos en ${path.relative(repoRoot, target)}.`);
