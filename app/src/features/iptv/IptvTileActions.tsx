import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { RecordMenu } from '#/ui/dialogs/RecordMenu';
import { useMounted } from '#/ui/plumbing/useMounted';

export interface TileAction {
  title: string;
  icon: string;
  /** A change to send, which keeps the tile busy until it ends; or something to open. */
  start: () => Promise<unknown> | void;
}

/**
 * The menu at the end of a tile. While a change chosen from it runs, the menu gives way to a
 * spinner, so the same change cannot be sent twice.
 */
export function IptvTileActions({ label, actions }: { label: string; actions: readonly TileAction[] }) {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const start = (action: TileAction) => {
    if (running.current) return;
    const change = action.start();
    if (!change) return;
    running.current = true;
    setBusy(true);
    void change
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (isMounted()) setBusy(false);
      });
  };

  if (busy) {
    return (
      <View style={styles.busy} accessibilityLabel={`${label}: en curso`}>
        <ActivityIndicator size={20} />
      </View>
    );
  }
  return (
    <RecordMenu
      label={label}
      items={actions.map((action) => ({
        title: action.title,
        icon: action.icon,
        onPress: () => start(action),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
