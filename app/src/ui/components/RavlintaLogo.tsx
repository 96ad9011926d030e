import { Image } from 'react-native';
import logo from '#/../assets/ravlinta_logo.png';

/** The square app mark, clipped with corners of 24 % of its edge. */
export function RavlintaLogo({ size }: { size: number }) {
  return (
    <Image
      source={logo}
      resizeMode="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Logo de RavlintaApp"
      style={{ width: size, height: size, borderRadius: size * 0.24 }}
    />
  );
}
