import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import qrcode from 'qrcode-generator';

// The quiet zone the standard asks around a code, in modules: scanners find the code by it.
const quietModules = 4;

/** The dark modules of `text`'s QR code as one SVG path, and how many modules wide it is. */
function qrCodePath(text: string): { path: string; modules: number } {
  // Level M still reads with a phone's glare or a scratched screen protector over the code.
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  const count = code.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (code.isDark(row, column)) path += `M${column + quietModules} ${row + quietModules}h1v1h-1z`;
    }
  }
  return { path, modules: count + 2 * quietModules };
}

interface QrCodeProps {
  value: string;
  size: number;
  /** What a screen reader says of the picture. */
  label: string;
}

/**
 * A QR code of `value`, black on white whatever the theme: scanners expect dark modules on a
 * light ground.
 */
export function QrCode({ value, size, label }: QrCodeProps) {
  const { path, modules } = useMemo(() => qrCodePath(value), [value]);
  return (
    <View role="img" aria-label={label} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${modules} ${modules}`}>
        <Rect x={0} y={0} width={modules} height={modules} fill="#ffffff" />
        <Path d={path} fill="#000000" />
      </Svg>
    </View>
  );
}
