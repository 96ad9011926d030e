import type { ReactElement } from 'react';
import { LoadError, PendingBlock } from '#/ui/components/pageStates';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { loadGuideSteps } from './guideLoader';
import type { GuideStep } from './guideSteps';

/** Draws `children` with the guide's steps once they are loaded; until then, the load's state. */
export function WithGuideSteps({
  children,
}: {
  children: (steps: readonly GuideStep[]) => ReactElement;
}): ReactElement {
  const { read, replace } = usePendingRead(() => loadGuideSteps());
  if (read.status === 'pending') return <PendingBlock />;
  if (read.status === 'failed') return <LoadError onRetry={() => void replace(() => loadGuideSteps())} />;
  return children(read.value);
}
