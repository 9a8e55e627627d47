import { NgTemplateOutlet } from '@angular/common';
import { Component, ContentChild, Input } from '@angular/core';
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
  imports: [NgTemplateOutlet, SyncRefresherComponent, TranslatePipe, VirtualRowDirective, VirtualRowsComponent],
  template: `
    <app-sync-refresher />
    <app-virtual-rows [items]="items" [revision]="revision" [keyField]="keyField" [estimate]="estimate" [reveal]="reveal">
      <ng-content />
      @if (!items.length && emptyResult) {
        <p class="empty-result">{{ emptyResult | translate }}</p>
      }
      <ng-template appVirtualRow [appVirtualRowOf]="items" let-item let-index="index">
        <ng-container *ngTemplateOutlet="row?.template ?? null; context: { $implicit: item, index }" />
      </ng-template>
    </app-virtual-rows>
  `,
  styleUrl: './record-rows.component.scss',
})
export class RecordRowsComponent<T extends object> {
  @Input({ required: true }) kind!: RecordKind;
  /** The records shown, and the bump of the shown list changed in place (see `app-virtual-rows`). */
  @Input({ required: true }) items: readonly T[] = [];
  @Input() revision = 0;
  /** The field that identifies a record. */
  @Input({ required: true }) keyField!: keyof T;
  /** Expected height of a row before any is measured. */
  @Input({ required: true }) estimate = 120;
  /** The records to bring into view (see `app-virtual-rows`). */
  @Input() reveal: ((item: T) => boolean) | null = null;
  @ContentChild(VirtualRowDirective, { static: true }) row: VirtualRowDirective<T> | null = null;

  get emptyResult(): string | undefined {
    const { texts }: RecordKindEntry = RECORD_KINDS[this.kind];
    return texts.emptyResult;
  }
}
