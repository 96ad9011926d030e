/** A drag this share of the page width, or a fling this fast (points per ms), turns the page. */
const turnShare = 0.25;
const flingSpeed = 0.5;

export interface PagerDrag {
  index: number;
  pageCount: number;
  width: number;
  /** Horizontal distance dragged; negative towards the next page. */
  dx: number;
  /** Horizontal speed at release, in points per millisecond. */
  vx: number;
}

/** The page a released drag settles on: at most one page away, never past either end. */
export function settledPage({ index, pageCount, width, dx, vx }: PagerDrag): number {
  const turned = Math.abs(dx) > width * turnShare || Math.abs(vx) > flingSpeed;
  if (!turned || dx === 0) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(pageCount - 1, Math.max(0, next));
}

/** Whether a move is a horizontal drag of the pager rather than a vertical scroll or a tap. */
export function isHorizontalDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.2;
}

/** The offset shown while dragging: past the first or last page the pull meets resistance. */
export function draggedOffset({ index, pageCount, width, dx }: Omit<PagerDrag, 'vx'>): number {
  const beyondEdge = (index === 0 && dx > 0) || (index === pageCount - 1 && dx < 0);
  return -index * width + (beyondEdge ? dx / 3 : dx);
}
