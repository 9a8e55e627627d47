import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The registration route: an empty screen; customers register through the support number. */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage {}
