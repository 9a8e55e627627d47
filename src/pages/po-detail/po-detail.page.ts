import { Component } from '@angular/core';

@Component({
  selector: 'app-po-detail',
  templateUrl: './po-detail.page.html',
  styleUrls: ['./po-detail.page.scss'],
  standalone: false,
})
export class PoDetailPage {}
