import { NgModule } from '@angular/core';
import { ListHeaderComponent } from './list-header.component';
import { NewMarkerComponent } from './new-marker.component';
import { PlainNumberPipe, RecordDatePipe } from './record-pipes';
import { VirtualRowDirective } from './virtual-row.directive';
import { VirtualRowsComponent } from './virtual-rows.component';

const PARTS = [ListHeaderComponent, NewMarkerComponent, VirtualRowsComponent, VirtualRowDirective, RecordDatePipe, PlainNumberPipe];

/** The pieces of the record screens: list header, virtual rows, "New" marker and value formats. */
@NgModule({
  imports: PARTS,
  exports: PARTS,
})
export class RecordListModule {}
