import { NgModule } from '@angular/core';
import { ListHeaderComponent } from './list-header.component';
import { NewMarkerComponent } from './new-marker.component';
import { PlainNumberPipe, RecordDatePipe } from './record-pipes';
import { RecordRowsComponent } from './record-rows.component';
import { VirtualRowDirective } from './virtual-row.directive';
import { PopoverController } from '@ionic/angular/popover-controller';

const PARTS = [
  ListHeaderComponent, RecordRowsComponent, NewMarkerComponent, VirtualRowDirective, RecordDatePipe, PlainNumberPipe];

/** The pieces of the record screens: list header, the rows with pull to refresh, "New" marker and value formats. */
@NgModule({
  imports: PARTS,
  exports: PARTS,
  providers: [PopoverController],
})
export class RecordListModule {}
