import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useAppServices } from '#/appServices';
import { EmptyFeature } from '#/ui/components/pageStates';
import { useMountWhenIdle } from '#/ui/plumbing/idleMount';
import { OffScreenContext } from '#/ui/plumbing/offScreen';
import { homePages } from './homePages';
import type { HomePageEntry, HomePageKey, HomePageProps } from './homePageTypes';

/**
 * The home pager's pages. The financial ones are built again with each data revision, which is
 * what makes them start afresh and read the figures a change made stale; the others keep theirs.
 * `shownIndex` is the page on screen: only the slots whose page came into view notice a change.
 */
export function useFinancialPages(openPage: (key: HomePageKey) => void, shownIndex: number): ReactElement[] {
  const { dataRevision } = useAppServices();
  const [revision, setRevision] = useState(dataRevision.value);
  useEffect(() => dataRevision.addListener(() => setRevision(dataRevision.value)), [dataRevision]);
  return useMemo(
    () =>
      homePages.map((entry, pageIndex) => (
        <HomePageSlot
          key={pageIdentity(entry, revision)}
          entry={entry}
          onOpenPage={openPage}
          shown={pageIndex === shownIndex}
        />
      )),
    [revision, openPage, shownIndex],
  );
}

/** A financial page gets a new identity with each revision; the others keep theirs for good. */
function pageIdentity(entry: HomePageEntry, revision: number): string {
  return entry.freshIdentity ? `${entry.freshIdentity}-${revision}` : entry.title;
}

/**
 * One page of the pager. A page the user has not opened yet is read and drawn only when the
 * thread is idle or when it comes into view (only then, for the pages with large reads), so the
 * first page is usable at once after sign-in; until then its place is empty. A page out of sight
 * draws what it reads as transitions (see `OffScreenContext`).
 */
const HomePageSlot = memo(function HomePageSlot({
  entry,
  onOpenPage,
  shown,
}: { entry: HomePageEntry; shown: boolean } & HomePageProps) {
  const drawn = useMountWhenIdle(shown, !entry.drawnWhenShown);
  const { Page } = entry;
  if (!drawn) return null;
  return (
    <OffScreenContext.Provider value={!shown}>
      {Page ? (
        <Page onOpenPage={onOpenPage} />
      ) : (
        <EmptyFeature
          icon={entry.icon}
          title={entry.title}
          message="Esta sección estará disponible próximamente."
        />
      )}
    </OffScreenContext.Provider>
  );
});
