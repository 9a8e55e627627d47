import { Component } from '@angular/core';

/** An order screen without function: its header only. */
@Component({
  selector: 'app-place-order',
  templateUrl: './place-order.page.html',
  styleUrls: ['./place-order.page.scss'],
  standalone: false,
})
export class PlaceOrderPage {}
