import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

interface TabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/** A row of tabs that scrolls sideways when it is wider than the screen; the chosen one is underlined. */
export function TabBar({ labels, selected, onSelect }: TabBarProps) {
  const theme = useTheme();
  return (
    <View
      style={[styles.frame, { borderBottomColor: theme.colors.outlineVariant }]}
      accessibilityRole="tablist"
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {labels.map((label, index) => {
          const chosen = index === selected;
          const colour = chosen ? theme.colors.primary : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => onSelect(index)}
              style={styles.tab}
            >
              <Text variant="titleSmall" style={{ color: colour }}>
                {label}
              </Text>
              <View
                style={[styles.indicator, { backgroundColor: chosen ? theme.colors.primary : 'transparent' }]}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderBottomWidth: StyleSheet.hairlineWidth },
  row: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'center' },
  indicator: {
    marginTop: 10,
    height: 3,
    alignSelf: 'stretch',
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
});
