// The start-up baseline of the bench: a blank Expo app with react-native-paper, of the same
// versions as the app, drawing one line of text in Paper's theme. Written without JSX so that
// it needs no type-checked project of its own.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

function Blank() {
  return createElement(
    PaperProvider,
    { theme: MD3LightTheme },
    createElement(Text, { variant: 'titleMedium' }, 'Listo'),
  );
}

registerRootComponent(Blank);
