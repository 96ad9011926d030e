import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { ravlintaTheme, type Brightness } from '#/theme';
import { ActionButton } from './buttons';
import { LoadError } from './pageStates';

/** The corner radius drawn for the button named `name`, found on the button or around it. */
function cornerRadiusOf(name: string): number | undefined {
  let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button', { name });
  while (node) {
    const radius = (StyleSheet.flatten(node.props.style as ViewStyle) as ViewStyle | undefined)?.borderRadius;
    if (typeof radius === 'number') return radius;
    node = node.parent;
  }
  return undefined;
}

const brightnesses: Brightness[] = ['light', 'dark'];

test.each(brightnesses)('every filled button has 16-point corners from the %s theme', async (brightness) => {
  const inTheme = (element: ReactElement) => (
    <PaperProvider theme={ravlintaTheme(brightness)}>{element}</PaperProvider>
  );
  render(
    inTheme(
      <>
        <LoadError onRetry={() => undefined} />
        <ActionButton icon="login" onPress={() => undefined}>
          Iniciar sesión
        </ActionButton>
        <Button mode="contained" onPress={() => undefined}>
          Aceptar
        </Button>
      </>,
    ),
  );
  // The icon font finishes loading after the first render.
  await act(async () => undefined);
  for (const name of ['Intentar de nuevo', 'Iniciar sesión', 'Aceptar'])
    expect(cornerRadiusOf(name)).toBe(16);
});
