import { Directive, Input, TemplateRef, inject } from '@angular/core';

/** What the row template receives: the record and its place in the list. */
export interface RowContext<T> {
  $implicit: T;
  index: number;
}

/**
 * Marks the row template of `app-virtual-rows`:
 * `<ng-template appVirtualRow [appVirtualRowOf]="shown" let-record>`. The list it names types
 * the template's record.
 */
@Directive({ selector: 'ng-template[appVirtualRow]' })
export class VirtualRowDirective<T> {
  @Input({ required: true }) appVirtualRowOf: readonly T[] = [];
  readonly template: TemplateRef<RowContext<T>> = inject(TemplateRef);

  static ngTemplateContextGuard<T>(_row: VirtualRowDirective<T>, _context: unknown): _context is RowContext<T> {
    return true;
  }
}
