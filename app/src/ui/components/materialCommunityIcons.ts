import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import iconGlyphs from './iconGlyphs.json';

/**
 * The MaterialCommunityIcons font with only the names the app draws (iconGlyphs.json, made by
 * scripts/make-icon-subset.mjs): the font's full map is seven thousand names the login page
 * would parse at every start. Metro hands this module to every import of
 * `@expo/vector-icons/MaterialCommunityIcons`, Paper's own included, so the full map is not
 * bundled at all. The family name and font file are the library's, so the font loads once.
 */
export default createIconSet(iconGlyphs, 'material-community', font);
