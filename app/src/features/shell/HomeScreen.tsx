import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import { checkForRavlintaUpdate } from '#/features/settings/checkForRavlintaUpdate';
import { useUpdateCheck } from '#/features/settings/useUpdateCheck';
import { HomeNavigationBar, navigationBarHeight } from '#/features/shell/HomeNavigationBar';
import { homePages, notificationClientPage, toolPages } from '#/features/shell/homePages';
import type {
  HomePageEntry,
  HomePageKey,
  HomePageProps,
  ToolPageEntry,
} from '#/features/shell/homePageTypes';
import { HomeTopBar } from '#/features/shell/HomeTopBar';
import { ProfileSheet } from '#/features/shell/ProfileSheet';
import { foregroundBannerText } from '#/features/shell/pushMessages';
import { usePushedReceipt } from '#/features/shell/usePushedReceipt';
import { displayName } from '#/features/shell/userNames';
import type { RootStackParamList } from '#/navigation';
import type { PushMessage } from '#/platform/push/types';
import { useConfirm } from '#/ui/dialogs/confirm';
import { useLargeText } from '#/ui/largeText/largeText';
import { openForResult } from '#/ui/plumbing/pageResults';
import { EmptyFeature } from '#/ui/components/pageStates';
import { Pager } from '#/ui/scrolling/Pager';
import type { PageTransition, PagerHandle } from '#/ui/scrolling/pagerTypes';
import { useSnackbar, useSnackbarClearance } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useLatestOutcome } from '#/ui/plumbing/usePendingRead';

const pageTransition: PageTransition = { durationMs: 260, easing: Easing.out(Easing.cubic) };
const availableTools = toolPages.filter((tool) => tool.Page !== null);

/** The signed-in shell: five pages in a swipeable pager, the alert bell, the tools and the profile. */
export function HomeScreen() {
  const { api, platform, dataRevision } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const largeText = useLargeText();
  const { context: updateContext, updateDialogs } = useUpdateCheck();
  useSnackbarClearance(useIsFocused() ? navigationBarHeight(largeText) : 0);

  const pager = useRef<PagerHandle>(null);
  const [index, setIndex] = useState(0);
  // The pages hold on to `selectPage`; the ref lets it compare with the page shown right now.
  const shownIndex = useRef(0);
  const [revision, setRevision] = useState(dataRevision.value);
  const [user, setUser] = useState(api.currentUser);
  const [profileOpen, setProfileOpen] = useState(false);

  // The bell shows 0 until the first count arrives, then always the latest count.
  const [alertCount, setAlertCount] = useState(0);
  const followCount = useLatestOutcome<number>((outcome) => {
    if (outcome.status === 'done') setAlertCount(outcome.value);
  });
  const refreshAlertCount = useCallback(() => {
    // An unavailable alert list leaves the bell without its dot.
    void followCount(
      api.notifications().then(
        (alerts) => alerts.length,
        () => 0,
      ),
    );
  }, [api, followCount]);

  const selectPage = useCallback((next: number) => {
    if (next < 0 || next === shownIndex.current) return;
    shownIndex.current = next;
    setIndex(next);
    pager.current?.setPage(next);
  }, []);

  const openPage = useCallback(
    (key: HomePageKey) => selectPage(homePages.findIndex((entry) => entry.key === key)),
    [selectPage],
  );

  const onPageChanged = useCallback((position: number) => {
    if (position === shownIndex.current) return;
    shownIndex.current = position;
    setIndex(position);
  }, []);

  const openNotificationClient = useCallback(
    async (clientId: number) => {
      if (notificationClientPage === null) return;
      await openForResult((resultKey) =>
        navigation.push('NotificationClient', { initialClientId: clientId, resultKey }),
      );
      if (isMounted()) refreshAlertCount();
    },
    [isMounted, navigation, refreshAlertCount],
  );

  const { openPushMessage, reviewDialog } = usePushedReceipt(
    (clientId) => void openNotificationClient(clientId),
    refreshAlertCount,
  );

  const handleForegroundPush = useCallback(
    (message: PushMessage) => {
      if (!isMounted()) return;
      showSnackbar(foregroundBannerText(message), {
        persistent: true,
        action: { label: 'Ver', onPress: () => openPushMessage(message) },
      });
      refreshAlertCount();
    },
    [isMounted, openPushMessage, refreshAlertCount, showSnackbar],
  );

  const showFirstTutorial = async () => {
    if ((await api.tutorialSeen()) || !isMounted()) return;
    await openForResult((resultKey) => navigation.push('Tutorial', { fromManual: false, resultKey }));
  };

  // The subscriptions are made once; they always reach the latest handlers through this ref.
  const pushHandlers = useRef({ handleForegroundPush, openPushMessage });
  pushHandlers.current = { handleForegroundPush, openPushMessage };

  useEffect(() => {
    refreshAlertCount();
    const stopListening = dataRevision.addListener(() => setRevision(dataRevision.value));
    const { push } = platform;
    if (!push.isInitialised()) return stopListening;
    const subscriptions = [
      push.onForegroundMessage((message) => pushHandlers.current.handleForegroundPush(message)),
      push.onMessageOpened((message) => pushHandlers.current.openPushMessage(message)),
    ];
    return () => {
      stopListening();
      for (const subscription of subscriptions) void subscription.cancel();
    };
  }, [dataRevision, platform, refreshAlertCount]);

  useEffect(() => {
    // After the first frame, the message that launched the app and the first-run tutorial start
    // together; whichever is ready first is pushed first.
    const { push } = platform;
    if (push.isInitialised()) {
      push
        .getInitialMessage()
        .then((message) => {
          if (message && isMounted()) pushHandlers.current.openPushMessage(message);
        })
        .catch(() => undefined);
    }
    void showFirstTutorial().then(() => {
      if (isMounted()) void checkForRavlintaUpdate(updateContext, { showCurrent: false });
    });
    // Both run once per home screen, whatever re-renders it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showProfile = async () => {
    // A failed refresh keeps the record already held.
    await api.restoreSession().catch(() => false);
    if (!isMounted()) return;
    setUser(api.currentUser);
    setProfileOpen(true);
  };

  const confirmLogout = async () => {
    const yes = await confirm({
      title: 'Cerrar sesión',
      message: 'Tendrás que escribir nuevamente tu usuario y contraseña.',
      confirmLabel: 'Cerrar sesión',
    });
    if (!yes) return;
    await api.logout();
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  const openAlerts = async () => {
    await openForResult((resultKey) => navigation.push('NotificationCenter', { resultKey }));
    if (isMounted()) refreshAlertCount();
  };

  const openTool = (tool: ToolPageEntry) => navigation.push(tool.route);

  // Built again only for a new revision: that is what makes the financial pages start afresh.
  const pages = useMemo(
    () =>
      homePages.map((entry) => (
        <HomePageSlot key={pageIdentity(entry, revision)} entry={entry} onOpenPage={openPage} />
      )),
    [revision, openPage],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <HomeTopBar
        title={homePages[index]?.title ?? ''}
        largeText={largeText}
        alertCount={alertCount}
        onOpenAlerts={() => void openAlerts()}
        tools={availableTools}
        onOpenTool={openTool}
        avatarName={displayName(user)}
        onOpenProfile={() => void showProfile()}
      />
      <Pager
        ref={pager}
        pages={pages}
        onPageSelected={onPageChanged}
        transition={pageTransition}
        testID="home-pager"
      />
      <HomeNavigationBar pages={homePages} selected={index} onSelect={selectPage} largeText={largeText} />
      <ProfileSheet
        visible={profileOpen}
        user={user}
        onDismiss={() => setProfileOpen(false)}
        onLogout={() => {
          setProfileOpen(false);
          void confirmLogout();
        }}
      />
      {updateDialogs}
      {reviewDialog}
    </View>
  );
}

/** A financial page gets a new identity with each revision; the others keep theirs for good. */
function pageIdentity(entry: HomePageEntry, revision: number): string {
  return entry.freshIdentity ? `${entry.freshIdentity}-${revision}` : entry.title;
}

function HomePageSlot({ entry, onOpenPage }: { entry: HomePageEntry } & HomePageProps) {
  const { Page } = entry;
  if (Page) return <Page onOpenPage={onOpenPage} />;
  return (
    <EmptyFeature
      icon={entry.icon}
      title={entry.title}
      message="Esta sección estará disponible próximamente."
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
