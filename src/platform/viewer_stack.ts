// Which of several places on screen shows the one element a player has.

/**
 * Which of the views showing one player holds its element (one element stands in one place only): the view in
 * the topmost route, and of the views in one route the one shown last. When that view goes, the element moves
 * back to the next one, so a page under a closed page shows its picture again.
 */
export class ViewerStack<T> {
  private readonly entries: Array<{ view: T; rank: number; seq: number }> = [];
  private seq = 0;

  /** `rank` orders the views' routes (a later route lies above an earlier one). */
  add(view: T, rank: number): void {
    this.remove(view);
    this.entries.push({ view, rank, seq: this.seq++ });
  }

  remove(view: T): void {
    const at = this.entries.findIndex((e) => e.view === view);
    if (at >= 0) this.entries.splice(at, 1);
  }

  /** The view that shows the element; undefined when none is left. */
  get top(): T | undefined {
    let best: { view: T; rank: number; seq: number } | undefined;
    for (const e of this.entries) {
      if (!best || e.rank > best.rank || (e.rank === best.rank && e.seq > best.seq)) best = e;
    }
    return best?.view;
  }
}
