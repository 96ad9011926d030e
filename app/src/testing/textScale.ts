import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';

type HostElement = ReturnType<typeof screen.getByText>;

/** Runs every test of the enclosing `describe` at the given system text scale. */
export function atTextScale(fontScale: number): void {
  const window = Dimensions.get('window');
  beforeEach(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } }));
  afterAll(() => Dimensions.set({ window, screen: window }));
}

function styleOf(node: HostElement): TextStyle {
  return (StyleSheet.flatten(node.props.style as TextStyle | undefined) as TextStyle | undefined) ?? {};
}

function hiddenFromReaders(node: HostElement): boolean {
  const props = node.props as Record<string, unknown>;
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** The text a host `Text` shows, its nested texts included. */
function shownText(node: HostElement): string {
  return node.children
    .map((child: string | HostElement) => (typeof child === 'string' ? child : shownText(child)))
    .join('')
    .trim();
}

/**
 * Whether the text sits in a row that scrolls sideways with nothing of fixed width around it,
 * where a line of any length has room.
 */
function inSidewaysScroller(text: HostElement): boolean {
  for (let at: HostElement | null = text; at; at = at.parent) {
    if (at.type === 'RCTScrollView' && (at.props as { horizontal?: boolean }).horizontal) return true;
    const style = styleOf(at);
    if (typeof style.width === 'number' || typeof style.maxWidth === 'number') return false;
  }
  return false;
}

/** Why a text drawn larger than planned would be cut or squeezed, or null when it can grow. */
function cutReason(text: HostElement): string | null {
  const props = text.props as { numberOfLines?: number; adjustsFontSizeToFit?: boolean };
  if (props.numberOfLines && !(props.numberOfLines === 1 && inSidewaysScroller(text)))
    return `limited to ${props.numberOfLines} line(s)`;
  if (props.adjustsFontSizeToFit) return 'shrunk to fit';
  for (let at: HostElement | null = text; at; at = at.parent) {
    const style = styleOf(at);
    if (typeof style.height === 'number') return `inside a box ${style.height} high`;
    if (typeof style.maxHeight === 'number') return `inside a box at most ${style.maxHeight} high`;
    if (style.aspectRatio !== undefined) return 'inside a box whose height follows its width';
  }
  return null;
}

/**
 * Every visible text on screen that could not grow with the system text size, with the reason:
 * one held to a number of lines (one line in a row that scrolls sideways always has room),
 * shrunk to fit, or inside a box of fixed height. Icons (glyphs hidden from screen readers) and
 * single characters (an avatar's initial, which the avatar sizes to its circle) are left out;
 * `allowed` names texts that are cut on purpose, whose whole wording is available elsewhere.
 */
export function cutTexts(allowed: readonly string[] = []): string[] {
  const found: string[] = [];
  const visit = (node: HostElement, hidden: boolean) => {
    const inHidden = hidden || hiddenFromReaders(node);
    if (node.type === 'Text') {
      const shown = shownText(node);
      const mark = [...shown].length <= 1;
      const reason = inHidden || mark || allowed.includes(shown) ? null : cutReason(node);
      if (reason) found.push(`"${shown}": ${reason}`);
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, inHidden);
  };
  // The whole tree, what portals draw (dialogs, menus) included.
  visit(screen.UNSAFE_root, false);
  return found;
}
