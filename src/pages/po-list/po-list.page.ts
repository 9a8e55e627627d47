import { Component } from '@angular/core';

@Component({
  selector: 'app-po-list',
  templateUrl: './po-list.page.html',
  styleUrls: ['./po-list.page.scss'],
  standalone: false,
})
export class PoListPage {}
