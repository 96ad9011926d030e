import { render } from '@testing-library/react-native';
import jsQR from 'jsqr';
import Svg, { Path } from 'react-native-svg';
import { QrCode } from './QrCode';

const pixelsPerModule = 4;

/** What a phone's scanner would read from the drawn code: its SVG painted into pixels. */
function scanned(element: React.ReactElement): string | null {
  const screen = render(element);
  const viewBox = String(screen.UNSAFE_getByType(Svg).props.viewBox).split(' ').map(Number);
  const modules = viewBox[2] ?? 0;
  const path = String(screen.UNSAFE_getByType(Path).props.d);
  const side = modules * pixelsPerModule;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < pixelsPerModule; dy += 1) {
      for (let dx = 0; dx < pixelsPerModule; dx += 1) {
        const at = ((Number(y) * pixelsPerModule + dy) * side + Number(x) * pixelsPerModule + dx) * 4;
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('QrCode', () => {
  test.each([
    'https://pagos.example.do/portal/x2F_9aB-cDeFgHiJkLmNoPqRs',
    'https://ravlinta.example.do:8443/portal/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  ])('a scanner reads back %s', (link) => {
    expect(scanned(<QrCode value={link} size={240} label="Código QR" />)).toBe(link);
  });

  test('is named for screen readers', () => {
    const screen = render(
      <QrCode value="https://a.do/portal/x" size={200} label="Código QR del enlace de pago" />,
    );
    expect(screen.getByLabelText('Código QR del enlace de pago')).toBeTruthy();
  });
});
