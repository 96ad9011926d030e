import { screen, within } from '@testing-library/react-native';

function dialogsTitled(title: string) {
  // The button or row that opens a dialog often carries the same name, so the role decides.
  return screen.queryAllByLabelText(title).filter((node) => node.props.role === 'dialog');
}

/** The open dialog named `title`, to query inside it; throws when none is on screen. */
export function dialogTitled(title: string) {
  const [found] = dialogsTitled(title);
  if (!found) throw new Error(`no dialog "${title}" on screen`);
  return within(found);
}

export function isDialogShown(title: string): boolean {
  return dialogsTitled(title).length > 0;
}
