import { Component } from '@angular/core';

@Component({
  selector: 'app-sort-list',
  templateUrl: './sort-list.page.html',
  styleUrls: ['./sort-list.page.scss'],
  standalone: false,
})
export class SortListPage {}
