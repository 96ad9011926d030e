import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Icon, Menu, Text, TextInput, useTheme } from 'react-native-paper';
import { WrappingButton } from '#/ui/components/buttons';
import { Tooltip } from '#/ui/components/Tooltip';
import { AppCard } from '#/ui/components/AppCard';
import { LazyMenu } from '#/ui/dialogs/LazyMenu';
import type { RenewalFilter, StreamingFigures, StreamingSort } from './streamingTree';

const filterChips: readonly { key: RenewalFilter; label: string }[] = [
  { key: 'all', label: 'Todas' },
  { key: 'expired', label: 'Vencidas' },
  { key: 'upcoming', label: 'Próximos 7 días' },
];

const sortEntries: readonly { key: StreamingSort; label: string }[] = [
  { key: 'name', label: 'Nombre A–Z' },
  { key: 'renewal', label: 'Vencimientos primero' },
  { key: 'profiles', label: 'Más perfiles primero' },
];

function sortButtonLabel(sort: StreamingSort): string {
  if (sort === 'renewal') return 'Vencimientos primero';
  return sort === 'profiles' ? 'Más perfiles' : 'Nombre A–Z';
}

export interface StreamingControlsProps {
  query: string;
  onQueryChange: (query: string) => void;
  filter: RenewalFilter;
  onFilterChange: (filter: RenewalFilter) => void;
  sort: StreamingSort;
  onSortChange: (sort: StreamingSort) => void;
  onReset: () => void;
}

/** The search field, the renewal chips and the row with "Restablecer" and the sort menu. */
export function StreamingControls(props: StreamingControlsProps) {
  const { query, onQueryChange, filter, onFilterChange, sort, onSortChange, onReset } = props;
  // Spaces count: a query of blanks filters nothing yet can still be cleared.
  const changed = query !== '' || filter !== 'all' || sort !== 'name';
  return (
    <View style={styles.controls}>
      <TextInput
        mode="outlined"
        label="Buscar en streaming"
        placeholder="Servicio, cuenta, cliente o teléfono"
        value={query}
        onChangeText={onQueryChange}
        left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} />}
        right={
          query !== '' ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel="Limpiar búsqueda"
              onPress={() => onQueryChange('')}
            />
          ) : undefined
        }
        accessibilityLabel="Buscar en streaming"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        tabIndex={0}
        aria-label="Filtro de renovación"
      >
        {/* One choice among three, always one selected: the chips read as tabs. */}
        <View role="tablist" aria-label="Renovación" style={styles.chips}>
          {filterChips.map((chip) => (
            <Chip
              key={chip.key}
              selected={chip.key === filter}
              // The check goes through the app's icons, which screen readers skip.
              icon={chip.key === filter ? 'check' : undefined}
              showSelectedCheck={false}
              onPress={() => onFilterChange(chip.key)}
              accessibilityRole="tab"
            >
              {chip.label}
            </Chip>
          ))}
        </View>
      </ScrollView>
      <View style={styles.sortRow}>
        {changed ? (
          <WrappingButton icon="filter-off-outline" onPress={onReset} compact>
            Restablecer
          </WrappingButton>
        ) : null}
        <SortMenu sort={sort} onSortChange={onSortChange} />
      </View>
    </View>
  );
}

function SortMenu({
  sort,
  onSortChange,
}: {
  sort: StreamingSort;
  onSortChange: (sort: StreamingSort) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <LazyMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Tooltip title="Ordenar servicios">
          <WrappingButton
            icon="sort"
            compact
            onPress={() => setOpen(true)}
            accessibilityLabel={`Ordenar servicios: ${sortButtonLabel(sort)}`}
          >
            {sortButtonLabel(sort)}
          </WrappingButton>
        </Tooltip>
      }
    >
      {sortEntries.map((entry) => (
        <Menu.Item
          key={entry.key}
          title={entry.label}
          leadingIcon={entry.key === sort ? 'check' : undefined}
          accessibilityState={{ selected: entry.key === sort }}
          onPress={() => {
            setOpen(false);
            onSortChange(entry.key);
          }}
        />
      ))}
    </LazyMenu>
  );
}

const figureCards: readonly { key: keyof StreamingFigures; label: string; icon: string }[] = [
  { key: 'accounts', label: 'Cuentas', icon: 'email-outline' },
  { key: 'profiles', label: 'Perfiles', icon: 'account-multiple-outline' },
  { key: 'expired', label: 'Vencidas', icon: 'alert-outline' },
  { key: 'upcoming', label: 'Próximas', icon: 'calendar-outline' },
  { key: 'quota', label: 'Cupo RD$', icon: 'wallet-outline' },
];

/** The five summary figures over the whole tree, in a row that scrolls sideways. */
export function StreamingFigureRow({ figures }: { figures: StreamingFigures }) {
  const theme = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.figures}
      // Scrolls sideways from the keyboard too.
      tabIndex={0}
      aria-label="Resumen de streaming"
    >
      {figureCards.map((card) => (
        <AppCard
          key={card.key}
          style={styles.figure}
          accessibilityLabel={`${card.label}: ${figures[card.key]}`}
        >
          <View style={styles.figureInside}>
            <Icon source={card.icon} size={20} color={theme.colors.primary} />
            <Text variant="titleMedium" style={styles.figureNumber}>
              {figures[card.key]}
            </Text>
            <Text variant="bodySmall">{card.label}</Text>
          </View>
        </AppCard>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  sortRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  figures: { gap: 8, paddingHorizontal: 16, paddingBottom: 4 },
  // At least this wide; large text widens it, the row scrolling sideways.
  figure: { minWidth: 92 },
  figureInside: { padding: 10, gap: 2 },
  figureNumber: { fontWeight: 'bold' },
});
