import { StyleSheet, useWindowDimensions, View } from 'react-native';

interface GradientTitleProps {
  text: string;
  fontSize: number;
  fontWeight: '700' | '800';
  colors: readonly [string, string];
}

/**
 * The browser's gradient title (see GradientTitle.tsx): the same drawing in the page's own SVG,
 * so that the login page does not load a drawing library for its one title.
 */
export function GradientTitle({ text, fontSize, fontWeight, colors }: GradientTitleProps) {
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
      <svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
        <defs>
          <linearGradient id="titleGradient" x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={colors[0]} />
            <stop offset="1" stopColor={colors[1]} />
          </linearGradient>
        </defs>
        <text
          x={width / 2}
          y={scaledSize}
          fontSize={scaledSize}
          fontWeight={fontWeight}
          fontFamily="Roboto, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif"
          textAnchor="middle"
          fill="url(#titleGradient)"
        >
          {text}
        </text>
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%' } });
