import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { useAppServices } from '#/appServices';
import { homePages } from '#/features/shell/homePages';
import type { HomePageEntry, HomePageKey, HomePageProps } from '#/features/shell/homePageTypes';
import { EmptyFeature } from '#/ui/components/pageStates';

/**
 * The home pager's pages. The financial ones are built again with each data revision, which is
 * what makes them start afresh and read the figures a change made stale; the others keep theirs.
 */
export function useFinancialPages(openPage: (key: HomePageKey) => void): ReactElement[] {
  const { dataRevision } = useAppServices();
  const [revision, setRevision] = useState(dataRevision.value);
  useEffect(() => dataRevision.addListener(() => setRevision(dataRevision.value)), [dataRevision]);
  return useMemo(
    () =>
      homePages.map((entry) => (
        <HomePageSlot key={pageIdentity(entry, revision)} entry={entry} onOpenPage={openPage} />
      )),
    [revision, openPage],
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
