import { StyleSheet, View } from 'react-native';
import { IconButton, List, useTheme } from 'react-native-paper';
import type { JsonRecord } from '#/services/ravlintaApi';
import { Expandable } from '#/ui/components/Expandable';
import { RecordMenu } from '#/ui/dialogs/RecordMenu';
import { ListRow } from '#/ui/components/ListRow';
import type { StreamingActions } from './streamingActions';
import { accountSubtitle, accountTitle, profileSubtitle, profileTitle } from './streamingLabels';
import { childRecords } from './streamingTree';
import { profilePhone, streamingIdText } from './streamingRecords';

interface AccountTilesProps {
  service: JsonRecord;
  accounts: readonly JsonRecord[];
  actions: StreamingActions;
  now: Date;
}

/** The inside of a service card: the way to add an account, then each account with its profiles. */
export function AccountTiles({ service, accounts, actions, now }: AccountTilesProps) {
  return (
    <View>
      <ListRow
        title="Agregar cuenta"
        left={(props) => <List.Icon {...props} icon="plus" />}
        onPress={() => actions.addAccount(service)}
        accessibilityRole="button"
      />
      {accounts.map((account, position) => (
        <AccountTile
          key={streamingIdText(account) || `cuenta-${position}`}
          service={service}
          account={account}
          actions={actions}
          now={now}
        />
      ))}
    </View>
  );
}

function AccountTile({
  service,
  account,
  actions,
  now,
}: {
  service: JsonRecord;
  account: JsonRecord;
  actions: StreamingActions;
  now: Date;
}) {
  const title = accountTitle(account);
  const profiles = childRecords(account, 'profiles');
  const key = `cuenta-${streamingIdText(account)}`;
  return (
    <View style={styles.account}>
      <Expandable
        title={title}
        subtitle={accountSubtitle(account, now)}
        open={actions.isOpen(key)}
        onToggle={() => actions.toggle(key)}
        trailing={
          <RecordMenu
            label={`Acciones de la cuenta ${title}`}
            items={[
              {
                title: 'Editar cuenta',
                icon: 'pencil-outline',
                onPress: () => actions.editAccount(service, account),
              },
              {
                title: 'Agregar perfil',
                icon: 'account-plus-outline',
                onPress: () => actions.addProfile(account),
              },
              { title: 'Copiar correo', icon: 'content-copy', onPress: () => actions.copyEmail(account) },
              {
                title: 'Eliminar cuenta',
                icon: 'delete-outline',
                onPress: () => actions.deleteAccount(account),
              },
            ]}
          />
        }
      >
        {profiles.length === 0 ? (
          <ListRow
            title="Sin perfiles."
            style={styles.profile}
            right={() => (
              <IconButton
                icon="account-plus-outline"
                accessibilityLabel="Agregar perfil"
                onPress={() => actions.addProfile(account)}
              />
            )}
          />
        ) : (
          profiles.map((profile, position) => (
            <ProfileTile
              key={streamingIdText(profile) || `perfil-${position}`}
              account={account}
              profile={profile}
              actions={actions}
            />
          ))
        )}
      </Expandable>
    </View>
  );
}

function ProfileTile({
  account,
  profile,
  actions,
}: {
  account: JsonRecord;
  profile: JsonRecord;
  actions: StreamingActions;
}) {
  const theme = useTheme();
  const title = profileTitle(profile);
  const hasPhone = profilePhone(profile).trim() !== '';
  return (
    <View style={[styles.profileRow, { borderColor: theme.colors.outlineVariant }]}>
      <ListRow
        style={styles.profileItem}
        title={title}
        description={profileSubtitle(profile)}
        descriptionNumberOfLines={2}
        left={(props) => <List.Icon {...props} icon="account-outline" />}
        onPress={() => actions.editProfile(account, profile)}
        accessibilityRole="button"
      />
      <RecordMenu
        label={`Acciones del perfil ${title}`}
        items={[
          { title: 'Editar', icon: 'pencil-outline', onPress: () => actions.editProfile(account, profile) },
          ...(hasPhone
            ? [{ title: 'Abrir WhatsApp', icon: 'whatsapp', onPress: () => actions.openWhatsApp(profile) }]
            : []),
          { title: 'Eliminar', icon: 'delete-outline', onPress: () => actions.deleteProfile(profile) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  account: { paddingLeft: 8 },
  profile: { paddingLeft: 24 },
  profileRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  profileItem: { flex: 1 },
});
