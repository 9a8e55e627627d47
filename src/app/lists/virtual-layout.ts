/**
 * Row positions of a long list of which only the rows near the viewport are drawn. Rows keep
 * the height measured when they were last drawn; a row never drawn counts as the average of the
 * measured rows (or the estimate before any is measured).
 */
export class VirtualLayout {
  private heights = new Float64Array(0);
  private tops = new Float64Array(1);
  private measuredSum = 0;
  private measuredCount = 0;
  private dirty = false;

  constructor(private readonly estimate: number) {}

  /** Starts over for `count` rows with the heights already known (0 where unknown). */
  reset(known: ArrayLike<number>): void {
    this.heights = Float64Array.from(known);
    this.measuredSum = 0;
    this.measuredCount = 0;
    for (const height of this.heights) {
      if (height > 0) {
        this.measuredSum += height;
        this.measuredCount++;
      }
    }
    this.dirty = true;
  }

  get count(): number {
    return this.heights.length;
  }

  /** Records the drawn height of a row; false when it is what the layout already held. */
  setHeight(index: number, height: number): boolean {
    const old = this.heights[index];
    if (!(height > 0) || Math.abs(old - height) < 0.5) return false;
    if (old > 0) this.measuredSum -= old;
    else this.measuredCount++;
    this.measuredSum += height;
    this.heights[index] = height;
    this.dirty = true;
    return true;
  }

  /** Top of row `index` from the start of the rows; `top(count)` is the height of all rows. */
  top(index: number): number {
    this.recompute();
    return this.tops[Math.max(0, Math.min(index, this.count))];
  }

  get total(): number {
    return this.top(this.count);
  }

  /** The row that covers `y`: the last row whose top is at or above it (0 for an empty list). */
  indexAt(y: number): number {
    this.recompute();
    let low = 0;
    let high = Math.max(0, this.count - 1);
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The rows [start, end) that overlap the band from `from` to `to`. */
  range(from: number, to: number): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    const start = this.indexAt(Math.max(0, from));
    const end = Math.min(this.count, this.indexAt(Math.max(from, to)) + 1);
    return { start, end };
  }

  private recompute(): void {
    if (!this.dirty) return;
    const fallback = this.measuredCount ? this.measuredSum / this.measuredCount : this.estimate;
    const tops = new Float64Array(this.count + 1);
    for (let i = 0; i < this.count; i++) tops[i + 1] = tops[i] + (this.heights[i] > 0 ? this.heights[i] : fallback);
    this.tops = tops;
    this.dirty = false;
  }
}
