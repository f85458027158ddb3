/** The pull-to-refresh settings of the app's two pulled lists. */
export const PULL = {
  /** Pulling this far (px) refreshes on release. */
  threshold: 50,
  /** Share of the finger's travel the pull follows before the threshold... */
  inRate: 0.7,
  /** ...and beyond it. */
  outRate: 0.2,
  texts: { pulling: '下拉刷新', loosing: '释放更新', loading: '加载中...' },
} as const;

export type PullPhase = 'idle' | 'pulling' | 'loosing' | 'loading';

/** The pull gesture: the height it shows for the finger's travel, and whether a release refreshes. */
export class PullGesture {
  height = 0;
  phase: PullPhase = 'idle';
  private lastY: number | null = null;

  /** The finger went down at y (only when the list is scrolled to its top). */
  start(y: number): void {
    if (this.phase === 'loading') return;
    this.lastY = y;
  }

  /** The finger moved to y; returns whether the pull takes the gesture. */
  move(y: number): boolean {
    if (this.lastY === null || this.phase === 'loading') return false;
    const delta = y - this.lastY;
    this.lastY = y;
    if (this.height === 0 && delta <= 0) return false;
    const rate = this.height < PULL.threshold ? PULL.inRate : PULL.outRate;
    this.height = Math.max(0, this.height + delta * rate);
    this.phase = this.height === 0 ? 'idle' : this.height >= PULL.threshold ? 'loosing' : 'pulling';
    return true;
  }

  /** The finger scrolled the list instead of pulling: it pulls no more until it is put down again. */
  abandon(): void {
    this.lastY = null;
  }

  /** The finger lifted; returns true when this starts a refresh. */
  end(): boolean {
    this.lastY = null;
    if (this.phase === 'loosing') {
      this.phase = 'loading';
      this.height = PULL.threshold;
      return true;
    }
    if (this.phase !== 'loading') this.reset();
    return false;
  }

  /** The screen says the refresh has ended. */
  reset(): void {
    this.phase = 'idle';
    this.height = 0;
    this.lastY = null;
  }

  get text(): string {
    if (this.phase === 'loosing') return PULL.texts.loosing;
    if (this.phase === 'loading') return PULL.texts.loading;
    return PULL.texts.pulling;
  }
}

/** A scroll area counts as at its end within this distance (px), as a screen's own scroll does. */
export const REACH_END_DISTANCE = 50;

/**
 * Watches a scroll area for its end: `reached` runs once each time the area arrives there, not again
 * until it has left. Give the area to the returned handler on every scroll event.
 */
export function watchScrollEnd(reached: () => void): (area: HTMLElement) => void {
  let atEnd = false;
  return (area) => {
    const near = area.scrollTop + area.clientHeight >= area.scrollHeight - REACH_END_DISTANCE;
    if (near && !atEnd) reached();
    atEnd = near;
  };
}
