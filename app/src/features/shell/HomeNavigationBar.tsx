import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shapes } from '#/theme';
import type { HomePageEntry } from './homePageTypes';

/** The bar's least height above the system's bottom inset: taller in the large-text layout. */
export function navigationBarHeight(largeText: boolean): number {
  return largeText ? 88 : shapes.navigationBarHeight;
}

interface HomeNavigationBarProps {
  pages: readonly HomePageEntry[];
  selected: number;
  onSelect: (index: number) => void;
  largeText: boolean;
}

/**
 * The home screen's bottom bar: one destination per page, the selected one marked by a pill that
 * grows in behind its icon. Every label shows, except in the large-text layout, where only the
 * selected one does: the other destinations narrow to their icons and leave it the rest of the
 * bar, and a label still too long wraps rather than being cut.
 */
export function HomeNavigationBar({ pages, selected, onSelect, largeText }: HomeNavigationBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          minHeight: navigationBarHeight(largeText) + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      {pages.map((page, index) => (
        <Destination
          key={page.title}
          page={page}
          selected={index === selected}
          showLabel={!largeText || index === selected}
          largeText={largeText}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

interface DestinationProps {
  page: HomePageEntry;
  selected: boolean;
  showLabel: boolean;
  largeText: boolean;
  onPress: () => void;
}

function Destination({ page, selected, showLabel, largeText, onPress }: DestinationProps) {
  // In the large-text layout the others are only as wide as their icons' touch targets.
  const narrow = largeText && !selected;
  const theme = useTheme();
  const grown = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const wasSelected = useRef(selected);
  useEffect(() => {
    // Only a change of selection animates; the first drawing starts where it belongs.
    if (wasSelected.current === selected) return;
    wasSelected.current = selected;
    Animated.timing(grown, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: true }).start();
  }, [grown, selected]);
  const colour = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={page.title}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.destination, narrow ? styles.narrow : styles.wide]}
    >
      <View style={[styles.iconSlot, narrow ? styles.narrowIconSlot : null]}>
        <Animated.View
          style={[
            styles.indicator,
            {
              backgroundColor: theme.colors.secondaryContainer,
              opacity: grown,
              transform: [{ scaleX: grown }],
            },
          ]}
        />
        <Icon source={selected ? page.selectedIcon : page.icon} size={24} color={colour} />
      </View>
      {showLabel ? (
        <Text
          variant="labelMedium"
          // Five labels side by side keep to one line; the large-text layout's only one wraps.
          numberOfLines={largeText ? undefined : 1}
          style={[styles.label, { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
        >
          {page.title}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  destination: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 2,
  },
  wide: { flex: 1 },
  narrow: { width: 48 },
  iconSlot: { width: 64, height: 32, alignItems: 'center', justifyContent: 'center' },
  narrowIconSlot: { width: 44 },
  indicator: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: shapes.navigationIndicatorRadius,
  },
  label: { fontWeight: '600', textAlign: 'center' },
});
