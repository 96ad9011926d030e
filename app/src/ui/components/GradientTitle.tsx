import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { GradientTitleFrame, titleFontFamily, type GradientTitleProps } from './gradientTitleFrame';

/** A one-line title painted with a left-to-right gradient. */
export function GradientTitle({ text, fontSize, fontWeight, colors }: GradientTitleProps) {
  return (
    <GradientTitleFrame
      text={text}
      fontSize={fontSize}
      draw={({ width, height, scaledSize }) => (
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
            fontFamily={titleFontFamily}
            textAnchor="middle"
            fill="url(#titleGradient)"
          >
            {text}
          </SvgText>
        </Svg>
      )}
    />
  );
}
