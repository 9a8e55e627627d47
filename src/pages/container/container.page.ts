import { Component } from '@angular/core';

@Component({
  selector: 'app-container',
  templateUrl: './container.page.html',
  styleUrls: ['./container.page.scss'],
  standalone: false,
})
export class ContainerPage {}
