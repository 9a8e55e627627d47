import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The red "New" marker of a notified record: in every second it shows for 0.8 s and hides for 0.2 s. */
@Component({
  selector: 'app-new-marker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `{{ text() | translate }}`,
  styles: `
    :host {
      display: inline-block;
      margin-left: 6px;
      color: var(--ion-color-danger, #c5000f);
      font-weight: bold;
      animation: new-marker-blink 1s step-end infinite;
    }
    @keyframes new-marker-blink {
      0% {
        visibility: visible;
      }
      80% {
        visibility: hidden;
      }
    }
  `,
})
export class NewMarkerComponent {
  /** Translation key of the marker text. */
  readonly text = input.required<string>();
}
