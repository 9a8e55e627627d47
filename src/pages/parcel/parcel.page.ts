import { Component } from '@angular/core';

@Component({
  selector: 'app-parcel',
  templateUrl: './parcel.page.html',
  styleUrls: ['./parcel.page.scss'],
  standalone: false,
})
export class ParcelPage {}
