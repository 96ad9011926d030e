import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

export interface Choice {
  value: number | null;
  label: string;
}

/** A drop-down of choices shown as a field: its label above, the chosen choice's text inside. */
export function ChoiceMenu({
  label,
  choices,
  chosen,
  onChoose,
  hint = 'Seleccionar',
}: {
  label: string;
  choices: readonly Choice[];
  chosen: number | null;
  onChoose: (value: number | null) => void;
  hint?: string;
}) {
  const [open, setOpen] = useState(false);
  const shown = choices.find((choice) => choice.value === chosen)?.label ?? hint;
  const anchor = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.choiceContent}
      accessibilityLabel={`${label}: ${shown}`}
      onPress={() => setOpen(true)}
    >
      {shown}
    </Button>
  );
  return (
    <View>
      <Text variant="labelMedium">{label}</Text>
      {/* Mounted only while open: a closed menu would take the focus in the browser. */}
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
          {choices.map((choice) => (
            <Menu.Item
              key={String(choice.value)}
              title={choice.label}
              onPress={() => {
                setOpen(false);
                onChoose(choice.value);
              }}
            />
          ))}
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  choiceContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
