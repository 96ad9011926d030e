import { useState } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { LazyMenu } from '#/ui/dialogs/LazyMenu';
import { shapes } from '#/theme';
import { useLineLimit } from '#/ui/largeText/lineLimit';

export interface SelectOption<T> {
  value: T;
  label: string;
}

interface SelectFieldProps<T> {
  label: string;
  value: T;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** Shown, dimmed, while the value matches no option ("Seleccionar servicio"). */
  placeholder?: string;
}

/**
 * A drop-down field: its label above the chosen option's text, opening the list of options.
 * A value that matches no option shows the placeholder, or an empty field. Its accessible name
 * is what it shows, the label and then the choice ("Mes: TODOS"), so a screen reader does not
 * run the two texts together.
 */
export function SelectField<T>({
  label,
  value,
  options,
  onChange,
  style,
  disabled,
  placeholder = '',
}: SelectFieldProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  const shown = chosen?.label ?? placeholder;
  const shownLines = useLineLimit(1);
  return (
    <View style={style}>
      <LazyMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={shown ? `${label}: ${shown}` : label}
            style={[
              styles.field,
              { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surfaceVariant },
            ]}
          >
            <View style={styles.row}>
              <View style={styles.texts}>
                {/* The trailing space never shows, but keeps the label and the choice two words in
                    the page's text, which the browser checks the accessible name against. */}
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {`${label} `}
                </Text>
                <Text
                  variant="bodyLarge"
                  numberOfLines={shownLines}
                  ellipsizeMode="tail"
                  style={chosen ? undefined : { color: theme.colors.onSurfaceVariant }}
                >
                  {shown}
                </Text>
              </View>
              <Icon source={open ? 'menu-up' : 'menu-down'} size={24} />
            </View>
          </TouchableRipple>
        }
      >
        <ScrollView style={styles.options}>
          {options.map((option) => (
            <Menu.Item
              key={String(option.value)}
              title={option.label}
              leadingIcon={option.value === value ? 'check' : undefined}
              titleStyle={styles.optionTitle}
              onPress={() => {
                setOpen(false);
                onChange(option.value);
              }}
            />
          ))}
        </ScrollView>
      </LazyMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderRadius: shapes.fieldRadius, borderWidth: StyleSheet.hairlineWidth || 1, minHeight: 56 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  texts: { flex: 1 },
  options: { maxHeight: 360 },
  optionTitle: { maxWidth: 280 },
});
