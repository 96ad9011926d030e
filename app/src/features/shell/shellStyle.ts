/** The dark violet diagonal behind the splash and the login screen. */
export const shellGradient = ['#2A1466', '#16102E', '#0B0A14'] as const;

/** Text colours used on that dark background, whatever the system brightness. */
export const onShell = {
  muted: '#C9BFF2',
  error: '#FF9B9B',
  titleGradient: ['#8FD3FF', '#00D6A3'] as const,
};

/** The brand's seed violet, the first colour of its gradients. */
export const brandViolet = '#7047EB';

/** The dashboard header's diagonal: the seed violet through blue to teal. */
export const summaryGradient = [brandViolet, '#3B6FF5', '#12B5A4'] as const;
