import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Observable, Subject, debounceTime } from 'rxjs';
import { SortListPage, SortResult } from '../../pages/sort-list/sort-list.page';
import { GlobalService } from '../../services/global.service';
import { UtilService } from '../../services/util.service';
import { SearchField, searchRecords } from './record-search';
import { RECORD_KINDS, RecordKind, SortKeyOf } from './record-kinds';
import { SortFields, sortRecords } from './record-sort';

/** How long the search waits after the last change of its text, in ms. */
export const SEARCH_DELAY = 1200;

/** What a record screen searches and sorts, and how it treats the popover. */
export interface ListFields<T, K extends RecordKind = RecordKind> {
  listKey: K;
  searchFields: readonly SearchField<T>[];
  /** How each sort field key that the kind's popover offers compares. */
  sortFields: SortFields<T, SortKeyOf<K>>;
  /** Whether the screen itself shows the loading indicator while it sorts after the popover. */
  indicatorAroundSort?: boolean;
}

/** The fields of a screen of any kind. */
type AnyListFields<T> = { [K in RecordKind]: ListFields<T, K> }[RecordKind];

/**
 * What the five record screens share: the full and the shown list, the delayed search, the
 * stored sort choice and the sort popover. A screen hands over its list key, its sort field
 * keys (in the popover's order), its search fields and how each sort field compares.
 */
export abstract class RecordListPage<T extends object> {
  protected readonly global = inject(GlobalService);
  protected readonly util = inject(UtilService);
  private readonly popoverCtrl = inject(PopoverController);

  /** The records as the store delivered them. */
  full: T[] = [];
  /** What the screen shows: the full list itself, or the records that match the search. */
  shown: T[] = [];
  searchText = '';
  /** The active sort field key and direction. */
  sortBy = '';
  orderBy = '';
  /** Bumped whenever the shown list changes in place, so that the list view redraws. */
  revision = 0;

  /** The choice that the next `OnChange` makes active: the stored one, or the popover's. */
  protected chosenSortBy = '';
  protected chosenOrderBy = '';

  private readonly searches = new Subject<string>();

  constructor(private readonly fields: AnyListFields<T>) {
    this.searches.pipe(debounceTime(SEARCH_DELAY), takeUntilDestroyed()).subscribe((text) => this.FilterJSONData(text));
  }

  /** The record kind of the screen. */
  get kind(): RecordKind {
    return this.fields.listKey;
  }

  /** The sort field keys the popover offers, in this order. */
  get sortKeys(): readonly string[] {
    return RECORD_KINDS[this.fields.listKey].sort.keys;
  }

  /** A change of the search field's text; the search runs once the text has rested for 1.2 s. */
  searchChanged(text: string): void {
    this.searchText = text;
    this.searches.next(text);
  }

  /** Shows the records of the full list that match `text`, or the full list for a blank text. */
  FilterJSONData(text: string): void {
    this.shown = searchRecords(this.full, text, this.fields.searchFields);
    this.revision++;
  }

  /** Makes the chosen sort choice active, stores it and sorts the shown list by it. */
  OnChange(): void {
    if (this.chosenSortBy) this.sortBy = this.chosenSortBy;
    if (this.chosenOrderBy) this.orderBy = this.chosenOrderBy;
    const { listKey, sortFields } = this.fields;
    const keys = RECORD_KINDS[listKey].sort;
    this.global.SetFilterArray(listKey, keys.field, keys.direction, this.sortBy, this.orderBy);
    sortRecords(this.shown, sortFields, this.sortBy, this.orderBy);
    this.revision++;
  }

  /** Opens the sort popover, then applies what it chose (or the unchanged choice). */
  async ShowSortlist(): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: SortListPage, componentProps: { key1: this.sortKeys } });
    await popover.present();
    const { data } = await popover.onDidDismiss<SortResult>();
    if (data) {
      this.chosenSortBy = data.selected;
      this.chosenOrderBy = data.ordering;
    }
    if (this.fields.indicatorAroundSort) await this.util.present();
    this.OnChange();
    await this.util.dismiss();
  }

  /**
   * Shows every list that the store publishes, made into this screen's records; when the
   * first list already holds records, the screen opened on stored data and asks for a sync.
   */
  protected followStoreList<S>(lists: Observable<S[]>, toRecords: (list: S[]) => T[], sync: () => void): void {
    let opening = true;
    lists.subscribe((list) => {
      this.setRecords(toRecords(list));
      if (opening && list.length) sync();
      opening = false;
    });
  }

  /** A new list from the store: it shows whole, in the store's order. */
  protected setRecords(list: T[]): void {
    this.full = list;
    this.shown = list;
    this.revision++;
  }

  /** Reads the stored sort choice of this list as the chosen one. */
  protected async readSortChoice(): Promise<void> {
    const choice = await this.global.getFilterArray(this.fields.listKey);
    this.chosenSortBy = choice.key1;
    this.chosenOrderBy = choice.key2;
  }
}
