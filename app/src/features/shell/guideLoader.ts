import type { GuideStep } from './guideSteps';

let loading: Promise<readonly GuideStep[]> | null = null;

/**
 * The guide's steps, loaded once when the tutorial or the manual first opens: most sessions never
 * open either, so their text stays out of the start-up bundle. A failed load is tried again next time.
 */
export function loadGuideSteps(): Promise<readonly GuideStep[]> {
  loading ??= import('./guideSteps').then(
    (module) => module.guideSteps,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
