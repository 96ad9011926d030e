/**
 * One symbol for each concept the home screen names in more than one place (bottom bar,
 * dashboard tiles, tools menu, guide), so that a concept looks the same wherever it appears.
 * `outlined` is the unselected form where the icon font has one.
 */
export const conceptIcons = {
  dashboard: { filled: 'view-dashboard', outlined: 'view-dashboard-outline' },
  people: { filled: 'account-group', outlined: 'account-group-outline' },
  payments: { filled: 'cash-multiple', outlined: 'cash-multiple' },
  inventoryBox: { filled: 'package-variant-closed', outlined: 'package-variant-closed' },
  pointOfSale: { filled: 'point-of-sale', outlined: 'point-of-sale' },
  receipt: { filled: 'receipt-text', outlined: 'receipt-text-outline' },
  today: { filled: 'calendar-today', outlined: 'calendar-today' },
  priceTag: { filled: 'tag', outlined: 'tag-outline' },
  connectedTv: { filled: 'cast-connected', outlined: 'cast-connected' },
  liveTv: { filled: 'television-play', outlined: 'television-play' },
  analytics: { filled: 'chart-box', outlined: 'chart-box-outline' },
  personPin: { filled: 'map-marker-account', outlined: 'map-marker-account-outline' },
} as const;
