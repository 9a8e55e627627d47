import { Component } from '@angular/core';

@Component({
  selector: 'app-po-detail-view',
  templateUrl: './po-detail-view.page.html',
  styleUrls: ['./po-detail-view.page.scss'],
  standalone: false,
})
export class PoDetailViewPage {}
