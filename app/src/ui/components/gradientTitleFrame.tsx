import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

export interface GradientTitleProps {
  text: string;
  fontSize: number;
  fontWeight: '700' | '800';
  colors: readonly [string, string];
}

/** The sans-serif the title is drawn in, on every platform. */
export const titleFontFamily = "Roboto, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif";

/** The drawing's size and its text's size at the system's text scale. */
export interface TitleGeometry {
  width: number;
  height: number;
  scaledSize: number;
}

/**
 * The header a gradient title is drawn in. The title is a drawing, which the system does not
 * enlarge with its text size, so it follows the text scale itself; when the enlarged title is
 * wider than its room, the whole drawing shrinks to that width rather than being cut.
 */
export function GradientTitleFrame({
  text,
  fontSize,
  draw,
}: {
  text: string;
  fontSize: number;
  draw: (geometry: TitleGeometry) => ReactNode;
}) {
  const scaledSize = fontSize * useWindowDimensions().fontScale;
  // Wide enough for the title in the platform's sans-serif at this size.
  const width = Math.ceil(text.length * scaledSize * 0.62);
  const height = Math.ceil(scaledSize * 1.3);
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
      style={[styles.box, { maxWidth: width, aspectRatio: width / height }]}
    >
      {draw({ width, height, scaledSize })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%' } });
