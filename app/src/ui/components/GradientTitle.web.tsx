import { GradientTitleFrame, titleFontFamily, type GradientTitleProps } from './gradientTitleFrame';

/**
 * The browser's gradient title (see GradientTitle.tsx): the same drawing in the page's own SVG,
 * so that the login page does not load a drawing library for its one title.
 */
export function GradientTitle({ text, fontSize, fontWeight, colors }: GradientTitleProps) {
  return (
    <GradientTitleFrame
      text={text}
      fontSize={fontSize}
      draw={({ width, height, scaledSize }) => (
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
            fontFamily={titleFontFamily}
            textAnchor="middle"
            fill="url(#titleGradient)"
          >
            {text}
          </text>
        </svg>
      )}
    />
  );
}
