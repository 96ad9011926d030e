import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

interface GradientTitleProps {
  text: string;
  fontSize: number;
  fontWeight: '700' | '800';
  colors: readonly [string, string];
}

/**
 * A one-line title painted with a left-to-right gradient. It is a drawing, which the system does
 * not enlarge with its text size, so it follows the text scale itself; when the enlarged title
 * is wider than its room, the whole drawing shrinks to that width rather than being cut.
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
      <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`}>
        <Defs>
          <LinearGradient id="titleGradient" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <SvgText
          x={width / 2}
          y={scaledSize}
          fontSize={scaledSize}
          fontWeight={fontWeight}
          fontFamily="Roboto, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif"
          textAnchor="middle"
          fill="url(#titleGradient)"
        >
          {text}
        </SvgText>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%' } });
