import { ChangeDetectionStrategy, Component } from '@angular/core';

/** An order screen without function: its header only. */
@Component({
  selector: 'app-place-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-order.page.html',
  styleUrls: ['./place-order.page.scss'],
  standalone: false,
})
export class PlaceOrderPage {}
