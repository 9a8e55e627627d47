import { Component, Input, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { isRecordKind } from '../../app/lists/record-kinds';
import { GlobalService } from '../../services/global.service';
import { UtilService } from '../../services/util.service';

/** What the popover hands back when it is closed with a button. */
export interface SortResult {
  selected: string;
  ordering: string;
}

/**
 * The sort popover of a record list: one row per sort field key of the screen, two arrows for
 * the direction, and "Apply" once the field or the direction differs from the stored choice
 * ("Close" otherwise). It reads the stored choice of the list it was opened over.
 */
@Component({
  selector: 'app-sort-list',
  templateUrl: './sort-list.page.html',
  styleUrls: ['./sort-list.page.scss'],
  standalone: false,
})
export class SortListPage implements OnInit {
  private readonly global = inject(GlobalService);
  private readonly router = inject(Router);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly util = inject(UtilService);

  /** The screen's sort field keys, in its order. */
  @Input() key1: readonly string[] = [];

  /** The current field and direction. */
  selected = '';
  ordering = '';
  /** Set once the field or the direction was changed from the stored one, and kept while open. */
  fieldChanged = false;
  directionChanged = false;

  private storedField = '';
  private storedDirection = '';

  async ngOnInit(): Promise<void> {
    const listKey = this.router.url.split(/[?#]/)[0].replace(/^\//, '');
    if (!isRecordKind(listKey)) return;
    const choice = await this.global.getFilterArray(listKey);
    this.selected = this.storedField = choice.key1;
    this.ordering = this.storedDirection = choice.key2;
  }

  get changed(): boolean {
    return this.fieldChanged || this.directionChanged;
  }

  /** Whether `direction` is the current one; any direction but "asc" is descending. */
  isCurrentDirection(direction: 'asc' | 'desc'): boolean {
    if (!this.ordering) return false;
    return (this.ordering === 'asc') === (direction === 'asc');
  }

  selectField(key: string): void {
    this.selected = key;
    if (key !== this.storedField) this.fieldChanged = true;
  }

  selectDirection(direction: 'asc' | 'desc'): void {
    this.ordering = direction;
    if (direction !== this.storedDirection) this.directionChanged = true;
  }

  close(): void {
    this.dismiss();
  }

  apply(): void {
    this.util.present();
    this.dismiss();
  }

  private dismiss(): void {
    const result: SortResult = { selected: this.selected, ordering: this.ordering };
    this.popoverCtrl.dismiss(result).catch(() => undefined); // opened as a route there is no popover
  }
}
