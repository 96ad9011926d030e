import type { ReactElement } from 'react';
import type { EasingFunction } from 'react-native';

/** How a move started by `setPage` animates, where the platform lets the app choose. */
export interface PageTransition {
  durationMs: number;
  easing: EasingFunction;
}

export interface PagerHandle {
  /** Slides to the page at `index`; the pager then reports it through `onPageSelected`. */
  setPage(index: number): void;
}

export interface PagerProps {
  /** One element per page, in order; the first is shown at the start. */
  pages: readonly ReactElement[];
  onPageSelected: (index: number) => void;
  transition: PageTransition;
  testID?: string;
}
