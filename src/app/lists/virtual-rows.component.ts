import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy, Component, ContentChild, ElementRef, Input, OnChanges, OnDestroy, ViewChild, afterRenderEffect, inject, signal,
  untracked,
} from '@angular/core';
import { VirtualLayout } from './virtual-layout';
import { VirtualRowDirective } from './virtual-row.directive';

/** Events by which the user scrolls the list; scrolling by code fires none of them. */
const USER_SCROLLS = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const;
/** Viewports drawn beyond each edge of the visible band. */
const OVERSCAN = 1;
/** Height assumed for the viewport before the page is laid out. */
const UNLAID_VIEWPORT = 900;

/**
 * The scrolling view of a long list, as tall as the whole list, that draws only the rows near
 * the visible band. Rows may differ in height and change it (a row that expands): each drawn
 * row is measured, and the first visible row stays where it is while the rows above it settle.
 * The row template is the `ng-template appVirtualRow` inside it; other content projected into
 * it is drawn above the rows and scrolls with them (a sticky header among it stays at the top).
 *
 * The owner bumps `revision` whenever it reorders or replaces the records of `items` in place.
 */
@Component({
  selector: 'app-virtual-rows',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screen's scroll element, for the pull to refresh of the surrounding ion-content.
  // The scrolling region takes the keyboard focus, so that it scrolls without a pointer.
  host: { class: 'ion-content-scroll-host', tabindex: '0' },
  template: `
    <ng-content />
    @let drawn = band();
    <div #spacer class="spacer" [style.height.px]="drawn.padTop"></div>
    @for (item of drawn.rendered; track keyField ? item[keyField] : item; let i = $index) {
      <div class="virtual-row" [attr.data-row]="drawn.start + i">
        <ng-container *ngTemplateOutlet="row?.template ?? null; context: { $implicit: item, index: drawn.start + i }" />
      </div>
    }
    <div class="spacer" [style.height.px]="drawn.padBottom"></div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow-y: auto;
      overflow-anchor: none;
      position: relative;
      overscroll-behavior: contain;
    }
    .virtual-row {
      display: flow-root;
    }
  `,
})
export class VirtualRowsComponent<T extends object> implements OnChanges, OnDestroy {
  @Input({ required: true }) items: readonly T[] = [];
  @Input() revision = 0;
  /** Expected height of a row before any is measured. */
  @Input() estimate = 120;
  /** The field that identifies a record, so that a republished record keeps its drawn row. */
  @Input() keyField: keyof T | null = null;
  /**
   * Records to bring into view (a record a tapped notification names): the first one in the
   * list is scrolled to the top, again whenever the list changes (it arrives with a sync,
   * a sort moves it), until the user scrolls by themselves.
   */
  @Input() reveal: ((item: T) => boolean) | null = null;
  @ContentChild(VirtualRowDirective, { static: true }) row: VirtualRowDirective<T> | null = null;
  @ViewChild('spacer', { static: true }) private spacer!: ElementRef<HTMLElement>;

  /** The rows drawn: from `start` on, with the heights of the rows left out above and below them. */
  readonly band = signal<{ start: number; rendered: readonly T[]; padTop: number; padBottom: number }>({
    start: 0, rendered: [], padTop: 0, padBottom: 0,
  });

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Measured heights, kept with the records so that they follow them through sorts and searches. */
  private readonly heights = new WeakMap<T, number>();
  private layout = new VirtualLayout(this.estimate);
  private readonly resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((e) => this.measured(e));
  private readonly observed = new Set<Element>();
  /** The record each observed row showed when its height was last asked for. */
  private readonly drawnItem = new WeakMap<Element, T>();
  private frame = 0;
  /** Whether the record to reveal is still to be scrolled to. */
  private revealDue = false;
  /** Whether the view shows a record to reveal: rows that settle their heights keep it in view. */
  private revealed = false;
  /** Set once the user scrolls: the list no longer moves to the record to reveal. */
  private userScrolled = false;
  private readonly onUserScroll = () => (this.userScrolled = true);
  /** The scroll position while the view is laid out; a hidden page loses it. */
  private scrollTop = 0;
  private readonly onScroll = () => {
    if (this.host.clientHeight > 0) this.scrollTop = this.host.scrollTop;
    if (!this.frame) this.frame = requestAnimationFrame(() => ((this.frame = 0), this.place(false)));
  };

  constructor() {
    this.host.addEventListener('scroll', this.onScroll, { passive: true });
    for (const kind of USER_SCROLLS) this.host.addEventListener(kind, this.onUserScroll, { passive: true });
    this.resize?.observe(this.host);
    // Each time other rows are drawn: the record to reveal is scrolled to, new rows are measured.
    afterRenderEffect(() => {
      this.band();
      untracked(() => this.drawn());
    });
  }

  ngOnChanges(): void {
    this.layout = new VirtualLayout(this.estimate);
    this.layout.reset(this.items.map((item) => this.heights.get(item) ?? 0));
    this.place(true);
    this.revealDue = !!this.reveal && !this.userScrolled;
  }

  private drawn(): void {
    this.bringIntoView();
    if (!this.resize) return;
    for (const element of this.observed) {
      if (!element.isConnected) {
        this.resize.unobserve(element);
        this.observed.delete(element);
      }
    }
    // A row that shows another record than before (a new row, or a republished record kept in
    // its row) is observed anew, which reports its height once more.
    for (const element of Array.from(this.host.children)) {
      if (!element.classList.contains('virtual-row')) continue;
      const item = this.items[Number((element as HTMLElement).dataset['row'])];
      if (this.drawnItem.get(element) === item) continue;
      this.drawnItem.set(element, item);
      this.resize.unobserve(element);
      this.resize.observe(element);
      this.observed.add(element);
    }
  }

  ngOnDestroy(): void {
    this.host.removeEventListener('scroll', this.onScroll);
    for (const kind of USER_SCROLLS) this.host.removeEventListener(kind, this.onUserScroll);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.resize?.disconnect();
  }

  /**
   * Scrolls the first record to reveal to the top of the view, once the rows are laid out
   * around it; the rows drawn there then keep it in place while their heights settle.
   */
  private bringIntoView(): void {
    if (!this.revealDue || this.host.clientHeight === 0) return;
    if (this.userScrolled || !this.reveal) {
      this.revealDue = false;
      return;
    }
    this.revealDue = false;
    const index = this.items.findIndex(this.reveal);
    this.revealed = index >= 0;
    if (index < 0) return;
    // Below what sticks at the top (a column header); the scroll that follows draws the rows there.
    const stuck = Array.from(this.host.children)
      .filter((child) => !child.classList.contains('virtual-row') && getComputedStyle(child).position === 'sticky')
      .reduce((sum, child) => sum + (child as HTMLElement).offsetHeight, 0);
    this.host.scrollTop = this.spacer.nativeElement.offsetTop + this.layout.top(index) - stuck;
    this.scrollTop = this.host.scrollTop;
  }

  /** Works out the rows to draw for the current scroll position (a redraw follows); true when that changed. */
  private place(force: boolean): boolean {
    const viewport = this.host.clientHeight || UNLAID_VIEWPORT;
    const y = this.host.scrollTop - this.spacer.nativeElement.offsetTop;
    const { start, end } = this.layout.range(y - viewport * OVERSCAN, y + viewport * (1 + OVERSCAN));
    const padTop = this.layout.top(start);
    const padBottom = this.layout.total - this.layout.top(end);
    const drawn = this.band();
    const same =
      start === drawn.start && end - start === drawn.rendered.length && padTop === drawn.padTop && padBottom === drawn.padBottom;
    if (same && !force) return false;
    this.band.set({ start, rendered: this.items.slice(start, end), padTop, padBottom });
    return true;
  }

  /** Takes the drawn heights of rows, keeping the first visible row in place. */
  private measured(entries: ResizeObserverEntry[]): void {
    if (this.host.clientHeight === 0) return; // the page is hidden: nothing is laid out
    let changed = false;
    if (entries.some((entry) => entry.target === this.host) && this.host.scrollTop !== this.scrollTop) {
      this.host.scrollTop = this.scrollTop; // shown again after being hidden
      changed = true;
    }
    const listTop = this.spacer.nativeElement.offsetTop;
    const y = this.host.scrollTop - listTop;
    const anchor = y > 0 ? this.layout.indexAt(y) : -1;
    const intoAnchor = anchor >= 0 ? y - this.layout.top(anchor) : 0;
    for (const entry of entries) {
      if (entry.target === this.host) {
        changed = true;
        continue;
      }
      const index = Number((entry.target as HTMLElement).dataset['row']);
      const item = this.items[index];
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (!item || !(height > 0)) continue;
      this.heights.set(item, height);
      if (this.layout.setHeight(index, height)) changed = true;
    }
    if (!changed) return;
    if (anchor >= 0) {
      const kept = listTop + this.layout.top(anchor) + intoAnchor;
      if (Math.abs(kept - this.host.scrollTop) >= 1) this.host.scrollTop = kept;
    }
    this.scrollTop = this.host.scrollTop;
    if (this.revealed) this.revealDue = true;
    // A redraw brings the record to reveal into view after it; without one, at once.
    if (!this.place(false)) this.bringIntoView();
  }
}
