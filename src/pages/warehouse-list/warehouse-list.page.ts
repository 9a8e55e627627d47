import { Component } from '@angular/core';

@Component({
  selector: 'app-warehouse-list',
  templateUrl: './warehouse-list.page.html',
  styleUrls: ['./warehouse-list.page.scss'],
  standalone: false,
})
export class WarehouseListPage {}
