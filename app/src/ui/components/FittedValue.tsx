import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useLargeText } from '#/ui/largeText/largeText';

// Digits in the value's bold style are about this share of the font size wide.
const glyphWidthShare = 0.62;
const valueFontSize = 24;

/**
 * A figure on one line in a large bold style, shrunk to fit its width. Phones shrink it
 * themselves; the browser cannot, so the size is also worked out from the room it has. With
 * large system text it is not shrunk but grows with the text and wraps, as any other text does.
 */
export function FittedValue({ text }: { text: string }) {
  const largeText = useLargeText();
  const [width, setWidth] = useState(0);
  if (largeText) return <Text style={[styles.value, styles.unfitted]}>{text}</Text>;
  const fitting = width > 0 ? width / (Math.max(text.length, 1) * glyphWidthShare) : valueFontSize;
  const fontSize = Math.min(valueFontSize, fitting);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.value, { fontSize, lineHeight: Math.ceil(fontSize * 1.35) }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  value: { fontWeight: '800' },
  unfitted: { fontSize: valueFontSize, lineHeight: Math.ceil(valueFontSize * 1.35) },
});
