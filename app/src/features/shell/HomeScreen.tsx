import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useUpdateCheck } from '#/features/settings/useUpdateCheck';
import type { RootStackParamList } from '#/navigation';
import { useSnackbarClearance } from '#/ui/components/snackbar';
import { useLargeText } from '#/ui/largeText/largeText';
import { Pager } from '#/ui/scrolling/Pager';
import type { PageTransition } from '#/ui/scrolling/pagerTypes';
import { HomeNavigationBar, navigationBarHeight } from './HomeNavigationBar';
import { homePages } from './homePages';
import { HomeTopBar } from './HomeTopBar';
import { ProfileSheet } from './ProfileSheet';
import { useAlertCount } from './useAlertCount';
import { useFinancialPages } from './useFinancialPages';
import { useFirstRun } from './useFirstRun';
import { useHomePager } from './useHomePager';
import { useHomePush } from './useHomePush';
import { toolRoutes, type ToolRoute } from './toolRoutes';
import { useProfileSheet } from './useProfileSheet';
import { displayName } from './userNames';

const pageTransition: PageTransition = { durationMs: 260, easing: Easing.out(Easing.cubic) };

/** The signed-in shell: five pages in a swipeable pager, the alert bell, the tools and the profile. */
export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const largeText = useLargeText();
  const { context: updateContext, updateDialogs } = useUpdateCheck();
  useSnackbarClearance(useIsFocused() ? navigationBarHeight(largeText) : 0);

  const { pager, index, selectPage, openPage, onPageChanged } = useHomePager();
  const { alertCount, refreshAlertCount, openAlerts } = useAlertCount();
  const { reviewDialog } = useHomePush(refreshAlertCount);
  useFirstRun(updateContext);
  const profile = useProfileSheet();
  const pages = useFinancialPages(openPage, index);

  const openTool = (tool: ToolRoute) => navigation.push(tool.route);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <HomeTopBar
        title={homePages[index]?.title ?? ''}
        largeText={largeText}
        alertCount={alertCount}
        onOpenAlerts={() => void openAlerts()}
        tools={toolRoutes}
        onOpenTool={openTool}
        avatarName={displayName(profile.user)}
        onOpenProfile={() => void profile.showProfile()}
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
        visible={profile.profileOpen}
        user={profile.user}
        onDismiss={profile.closeProfile}
        onLogout={profile.logout}
      />
      {updateDialogs}
      {reviewDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
