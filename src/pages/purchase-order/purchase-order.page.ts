import { Component } from '@angular/core';

@Component({
  selector: 'app-purchase-order',
  templateUrl: './purchase-order.page.html',
  styleUrls: ['./purchase-order.page.scss'],
  standalone: false,
})
export class PurchaseOrderPage {}
