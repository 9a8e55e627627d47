import { NgModule } from '@angular/core';
import { ListHeaderComponent } from './list-header.component';
import { NewMarkerComponent } from './new-marker.component';
import { PlainNumberPipe, RecordDatePipe } from './record-pipes';
import { VirtualRowDirective } from './virtual-row.directive';
import { VirtualRowsComponent } from './virtual-rows.component';
import { SyncRefresherComponent } from '../shell/sync-refresher.component';
import { PopoverController } from '@ionic/angular/popover-controller';

const PARTS = [
  SyncRefresherComponent,
  ListHeaderComponent, NewMarkerComponent, VirtualRowsComponent, VirtualRowDirective, RecordDatePipe, PlainNumberPipe];

/** The pieces of the record screens: pull to refresh, list header, virtual rows, "New" marker and value formats. */
@NgModule({
  imports: PARTS,
  exports: PARTS,
  providers: [PopoverController],
})
export class RecordListModule {}
