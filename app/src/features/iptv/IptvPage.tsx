import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { useAppServices } from '#/appServices';
import { Pager } from '#/ui/scrolling/Pager';
import type { PageTransition, PagerHandle } from '#/ui/scrolling/pagerTypes';
import { PendingBlock, RetryState } from '#/ui/components/pageStates';
import { RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { TabBar } from '#/ui/components/TabBar';
import { IptvClientsTab } from './IptvClientsTab';
import { IptvMovementsTab } from './IptvMovementsTab';
import { IptvPanelsTab } from './IptvPanelsTab';
import { IptvResellersTab } from './IptvResellersTab';
import { IptvSummaryTab } from './IptvSummaryTab';
import { iptvTabs, type IptvTabProps } from './iptvTabProps';
import { useIptvOverview } from './useIptvOverview';

/** The view of each tab, in the order of `iptvTabs`. */
const tabViews = [IptvSummaryTab, IptvPanelsTab, IptvResellersTab, IptvClientsTab, IptvMovementsTab];

const tabTransition: PageTransition = { durationMs: 240, easing: Easing.out(Easing.cubic) };

/**
 * The IPTV module: panels, resellers, IPTV clients and credit movements, all from one overview
 * that is read again after every change, so each balance on screen is the backend's.
 */
export function IptvPage() {
  const { api } = useAppServices();
  const { overview, loadError, load, run } = useIptvOverview(api);

  // A failed load replaces the tabs, even over an older overview.
  if (loadError !== null) return <IptvLoadError onRetry={() => void load()} />;
  if (overview === null) return <PendingBlock />;
  return <IptvTabs tab={{ api, overview, load, run }} />;
}

function IptvLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <RefreshableScrollView contentContainerStyle={styles.fill} refreshing={false} onRefresh={onRetry}>
      <RetryState message="No fue posible cargar IPTV" onRetry={onRetry} />
    </RefreshableScrollView>
  );
}

function IptvTabs({ tab }: { tab: Omit<IptvTabProps, 'openTab'> }) {
  const pager = useRef<PagerHandle>(null);
  const [selected, setSelected] = useState(0);
  const openTab = useCallback((index: number) => {
    setSelected(index);
    pager.current?.setPage(index);
  }, []);
  const props: IptvTabProps = { ...tab, openTab };
  return (
    <View style={styles.fill}>
      <TabBar labels={iptvTabs} selected={selected} onSelect={openTab} />
      <Pager
        ref={pager}
        pages={tabViews.map((TabView, index) => (
          <View key={iptvTabs[index]} style={styles.fill} testID={`iptv-tab-${iptvTabs[index]}`}>
            <SeenTab shown={index === selected}>
              <TabView {...props} />
            </SeenTab>
          </View>
        ))}
        onPageSelected={setSelected}
        transition={tabTransition}
        testID="iptv-pager"
      />
    </View>
  );
}

/**
 * A tab is drawn the first time it is shown and kept drawn after that: opening the page draws
 * the summary alone, and a list no one opens is never built.
 */
function SeenTab({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  return seen ? children : null;
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, flex: 1 },
});
