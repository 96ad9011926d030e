import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PendingChangesButton } from '#/features/pending/PendingChangesButton';
import { RavlintaLogo } from '#/ui/components/RavlintaLogo';
import { Tooltip } from '#/ui/components/Tooltip';
import { UserAvatar } from '#/ui/components/UserAvatar';
import { LazyMenu } from '#/ui/dialogs/LazyMenu';
import { ListRow } from '#/ui/components/ListRow';
import type { ToolRoute } from './toolRoutes';
import { alertBellName } from './alertBellName';

interface HomeTopBarProps {
  title: string;
  /** The large-text layout leaves the logo out, to give the title room. */
  largeText: boolean;
  alertCount: number;
  onOpenAlerts: () => void;
  tools: readonly ToolRoute[];
  onOpenTool: (tool: ToolRoute) => void;
  avatarName: string;
  onOpenProfile: () => void;
}

/** The home screen's top bar: logo and page title, then the bell, the tools menu and the profile. */
export function HomeTopBar(props: HomeTopBarProps) {
  const { title, largeText, alertCount, onOpenAlerts, tools, onOpenTool, avatarName, onOpenProfile } = props;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.background }]}>
      <View style={styles.row}>
        {largeText ? null : <RavlintaLogo size={34} />}
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          // Large text wraps rather than lose the title's end.
          numberOfLines={largeText ? undefined : 1}
          style={styles.title}
        >
          {title}
        </Text>
        <PendingChangesButton />
        <AlertBell count={alertCount} onPress={onOpenAlerts} />
        <ToolsMenu tools={tools} onOpenTool={onOpenTool} />
        <Tooltip title="Perfil">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Perfil"
            onPress={onOpenProfile}
            style={styles.profile}
          >
            <UserAvatar name={avatarName} radius={16} />
          </Pressable>
        </Tooltip>
      </View>
    </View>
  );
}

/** The bell carries a small red dot, without a number, while there is at least one alert. */
function AlertBell({ count, onPress }: { count: number; onPress: () => void }) {
  const theme = useTheme();
  return (
    <View>
      <Tooltip title="Alertas">
        <IconButton icon="bell-outline" accessibilityLabel={alertBellName(count)} onPress={onPress} />
      </Tooltip>
      {count >= 1 ? (
        <View
          testID="alert-dot"
          pointerEvents="none"
          style={[styles.dot, { backgroundColor: theme.colors.error }]}
        />
      ) : null}
    </View>
  );
}

function ToolsMenu({
  tools,
  onOpenTool,
}: {
  tools: readonly ToolRoute[];
  onOpenTool: (tool: ToolRoute) => void;
}) {
  const [open, setOpen] = useState(false);
  const button = (
    <Tooltip title="Más herramientas">
      <IconButton
        icon="view-grid-outline"
        accessibilityLabel="Más herramientas"
        // With no tool page available yet there is nothing to list.
        disabled={tools.length === 0}
        onPress={() => setOpen(true)}
      />
    </Tooltip>
  );
  if (tools.length === 0) return button;
  return (
    <LazyMenu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
      {tools.map((tool) => (
        <ListRow
          key={tool.route}
          title={tool.title}
          description={tool.subtitle}
          left={(iconProps) => <List.Icon {...iconProps} icon={tool.icon} />}
          role="menuitem"
          onPress={() => {
            setOpen(false);
            onOpenTool(tool);
          }}
          style={styles.tool}
        />
      ))}
    </LazyMenu>
  );
}

const styles = StyleSheet.create({
  bar: {},
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    gap: 4,
  },
  title: { flex: 1, fontWeight: '700', marginLeft: 8 },
  profile: { marginHorizontal: 8, borderRadius: 16 },
  dot: { position: 'absolute', top: 12, right: 12, width: 8, height: 8, borderRadius: 4 },
  tool: { minWidth: 260 },
});
