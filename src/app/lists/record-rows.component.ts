import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ContentChild, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SyncRefresherComponent } from '../shell/sync-refresher.component';
import { RECORD_KINDS, RecordKind, RecordKindEntry } from './record-kinds';
import { VirtualRowDirective } from './virtual-row.directive';
import { VirtualRowsComponent } from './virtual-rows.component';

/**
 * The body of a record screen, inside its `ion-content`: pull to refresh, then the virtual
 * rows of the shown records, with the kind's empty-result text when there are none. The row
 * template is the screen's `ng-template appVirtualRow`; other content projected into it is
 * drawn above the rows (the record's own fields, a column header).
 */
@Component({
  selector: 'app-record-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, SyncRefresherComponent, TranslatePipe, VirtualRowDirective, VirtualRowsComponent],
  template: `
    <app-sync-refresher />
    <app-virtual-rows [items]="items()" [revision]="revision()" [keyField]="keyField()" [estimate]="estimate()" [reveal]="reveal()">
      <ng-content />
      @if (!items().length && emptyResult()) {
        <p class="empty-result">{{ emptyResult() | translate }}</p>
      }
      <ng-template appVirtualRow [appVirtualRowOf]="items()" let-item let-index="index">
        <ng-container *ngTemplateOutlet="row?.template ?? null; context: { $implicit: item, index }" />
      </ng-template>
    </app-virtual-rows>
  `,
  styleUrl: './record-rows.component.scss',
})
export class RecordRowsComponent<T extends object> {
  readonly kind = input.required<RecordKind>();
  /** The records shown, and the bump of the shown list changed in place (see `app-virtual-rows`). */
  readonly items = input.required<readonly T[]>();
  readonly revision = input(0);
  /** The field that identifies a record. */
  readonly keyField = input.required<keyof T>();
  /** Expected height of a row before any is measured. */
  readonly estimate = input.required<number>();
  /** The records to bring into view (see `app-virtual-rows`). */
  readonly reveal = input<((item: T) => boolean) | null>(null);
  @ContentChild(VirtualRowDirective, { static: true }) row: VirtualRowDirective<T> | null = null;

  readonly emptyResult = computed(() => {
    const { texts }: RecordKindEntry = RECORD_KINDS[this.kind()];
    return texts.emptyResult;
  });
}
