import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';
import MaterialCommunityIcons from './materialCommunityIcons';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconRenderProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Every icon Paper draws (buttons, fields, avatars, `Icon`) goes through here. An icon only
 * repeats what its text or its button's name already says, so it is hidden from screen
 * readers: otherwise each one is announced as an unnamed image. An icon that acts alone gets
 * its name from the button around it.
 */
function DecorativeIcon({ name, color, size, direction, testID }: IconRenderProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

/** The settings every `PaperProvider` of the app is given. */
export const paperSettings: PaperSettings = {
  icon: (props) => <DecorativeIcon {...props} />,
};
