import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useUpdateCheck } from '#/features/settings/useUpdateCheck';
import { HomeNavigationBar, navigationBarHeight } from '#/features/shell/HomeNavigationBar';
import { homePages, toolPages } from '#/features/shell/homePages';
import type { ToolPageEntry } from '#/features/shell/homePageTypes';
import { HomeTopBar } from '#/features/shell/HomeTopBar';
import { ProfileSheet } from '#/features/shell/ProfileSheet';
import { useAlertCount } from '#/features/shell/useAlertCount';
import { useFinancialPages } from '#/features/shell/useFinancialPages';
import { useFirstRun } from '#/features/shell/useFirstRun';
import { useHomePager } from '#/features/shell/useHomePager';
import { useHomePush } from '#/features/shell/useHomePush';
import { useProfileSheet } from '#/features/shell/useProfileSheet';
import { displayName } from '#/features/shell/userNames';
import type { RootStackParamList } from '#/navigation';
import { useSnackbarClearance } from '#/ui/components/snackbar';
import { useLargeText } from '#/ui/largeText/largeText';
import { Pager } from '#/ui/scrolling/Pager';
import type { PageTransition } from '#/ui/scrolling/pagerTypes';

const pageTransition: PageTransition = { durationMs: 260, easing: Easing.out(Easing.cubic) };
const availableTools = toolPages.filter((tool) => tool.Page !== null);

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

  const openTool = (tool: ToolPageEntry) => navigation.push(tool.route);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <HomeTopBar
        title={homePages[index]?.title ?? ''}
        largeText={largeText}
        alertCount={alertCount}
        onOpenAlerts={() => void openAlerts()}
        tools={availableTools}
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
