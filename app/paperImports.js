// Where Paper's babel plugin sends each name imported from 'react-native-paper': Paper's own
// list, which leaves out its two Material 3 themes, so that importing them (theme.ts does) would
// run the whole index again.
const paper = require('react-native-paper/lib/mappings.json');

const theme = (name, file) => ({ path: `lib/module/styles/themes/v3/${file}`, name });

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: theme('MD3LightTheme', 'LightTheme'),
    MD3DarkTheme: theme('MD3DarkTheme', 'DarkTheme'),
  },
};
