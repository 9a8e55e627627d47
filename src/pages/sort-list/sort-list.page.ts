import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  readonly selected = signal('');
  readonly ordering = signal('');
  /** Set once the field or the direction was changed from the stored one, and kept while open. */
  readonly fieldChanged = signal(false);
  readonly directionChanged = signal(false);
  readonly changed = computed(() => this.fieldChanged() || this.directionChanged());

  private storedField = '';
  private storedDirection = '';

  async ngOnInit(): Promise<void> {
    const listKey = this.router.url.split(/[?#]/)[0].replace(/^\//, '');
    if (!isRecordKind(listKey)) return;
    const choice = await this.global.getFilterArray(listKey);
    this.storedField = choice.key1;
    this.storedDirection = choice.key2;
    this.selected.set(choice.key1);
    this.ordering.set(choice.key2);
  }

  /** Whether `direction` is the current one; any direction but "asc" is descending. */
  isCurrentDirection(direction: 'asc' | 'desc'): boolean {
    const ordering = this.ordering();
    if (!ordering) return false;
    return (ordering === 'asc') === (direction === 'asc');
  }

  selectField(key: string): void {
    this.selected.set(key);
    if (key !== this.storedField) this.fieldChanged.set(true);
  }

  selectDirection(direction: 'asc' | 'desc'): void {
    this.ordering.set(direction);
    if (direction !== this.storedDirection) this.directionChanged.set(true);
  }

  close(): void {
    this.dismiss();
  }

  apply(): void {
    this.util.present();
    this.dismiss();
  }

  private dismiss(): void {
    const result: SortResult = { selected: this.selected(), ordering: this.ordering() };
    this.popoverCtrl.dismiss(result).catch(() => undefined); // opened as a route there is no popover
  }
}
