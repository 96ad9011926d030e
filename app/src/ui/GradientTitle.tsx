import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

interface GradientTitleProps {
  text: string;
  fontSize: number;
  fontWeight: '700' | '800';
  colors: readonly [string, string];
}

/** A one-line title painted with a left-to-right gradient. */
export function GradientTitle({ text, fontSize, fontWeight, colors }: GradientTitleProps) {
  // Wide enough for the title in the platform's sans-serif at this size.
  const width = Math.ceil(text.length * fontSize * 0.62);
  const height = Math.ceil(fontSize * 1.3);
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={text}>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id="titleGradient" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <SvgText
          x={width / 2}
          y={fontSize}
          fontSize={fontSize}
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
