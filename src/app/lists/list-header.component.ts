/*
 * Draws the two toolbars above a record list and keeps no state of its own beyond its inputs.
 * `kind` picks the entry of `RECORD_KINDS` whose catalogue keys the template translates. Typed
 * text and taps on the sort button leave as events, so filtering, sorting and opening any sort
 * choice are up to the screen that holds the header.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AccessibleNameDirective, SearchNamesDirective } from '../a11y/accessible-name.directive';
import { RECORD_KINDS, RecordKind, RecordKindEntry } from './record-kinds';

/**
 * The frame above a record list: the title bar with its back button (home when there is no
 * screen to go back to), and the band with the search field (three quarters) and the sort button.
 * Goes inside the screen's `ion-header`.
 */
@Component({
  selector: 'app-list-header',
  imports: [AccessibleNameDirective, SearchNamesDirective, IonBackButton, IonButton, IonButtons, IonCol, IonGrid, IonIcon, IonRow, IonSearchbar, IonTitle, IonToolbar, TranslatePipe],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button defaultHref="home" appAccessibleName="back"></ion-back-button>
      </ion-buttons>
      <ion-title><span class="title-text">{{ texts.header | translate }}</span></ion-title>
    </ion-toolbar>
    <ion-toolbar class="band">
      <ion-grid class="ion-no-padding">
        <ion-row class="ion-align-items-center">
          <ion-col size="9">
            <ion-searchbar
              class="search"
              [appSearchNames]="texts.search"
              [value]="search"
              [placeholder]="texts.search | translate"
              (ionInput)="searchChange.emit($any($event.target).value ?? '')"
            ></ion-searchbar>
          </ion-col>
          <ion-col size="3">
            <ion-button class="sort" expand="block" fill="clear" size="small" (click)="sort.emit()">
              <ion-icon aria-hidden="true" slot="start" name="options"></ion-icon>
              {{ texts.sort | translate }}
            </ion-button>
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .band {
      --min-height: 52px;
      --padding-start: 0;
      --padding-end: 4px;
    }
    .search {
      --box-shadow: none;
      padding-bottom: 4px;
      padding-top: 4px;
    }
    .sort {
      text-transform: none;
      margin: 0;
    }
  `,
})
export class ListHeaderComponent {
  /** The record kind of the screen: its texts. */
  @Input({ required: true }) kind!: RecordKind;
  /** The search text shown in the field. */
  @Input() search = '';
  /**
   * Named after the `search` input so that a parent can bind both at once with `[(search)]`. The
   * text goes out as typed, without trimming, and a null or undefined field value goes out as ''.
   * The header does not write to `search` itself.
   */
  @Output() readonly searchChange = new EventEmitter<string>();
  /**
   * Carries no value, since the header does not know the current sort choice.
   */
  @Output() readonly sort = new EventEmitter<void>();

  /**
   * A getter because `kind` is not yet set while the component is constructed; a field initialiser
   * would look up an undefined kind and throw. It also follows a later change of `kind`. For
   * 'parcel' the title key is 'parcel.header' and the search key is 'placeholder'.
   */
  get texts(): RecordKindEntry['texts'] {
    // This is the shared table entry, not a copy, so it must not be changed. A name from outside,
    // such as a route, needs `isRecordKind` first: an unknown one has no entry to read `texts`
    // from.
    return RECORD_KINDS[this.kind].texts;
  }
}
