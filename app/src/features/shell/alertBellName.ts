/** The bell's name for screen readers: its dot says "there is something new", so its name says how much. */
export function alertBellName(count: number): string {
  if (count < 1) return 'Alertas';
  return `Alertas, ${count} ${count === 1 ? 'nueva' : 'nuevas'}`;
}
