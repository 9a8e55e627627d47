import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordDatePipe } from '../../app/lists/record-pipes';
import { JourneyState, JourneyStep } from './container-journey';

/** The catalogue texts that say where a step stands, for the eye (the next step) and for screen readers (all). */
const STATE_TEXTS: Readonly<Record<JourneyState, string>> = {
  done: 'journeyDone',
  next: 'journeyNext',
  later: 'journeyLater',
};

/** A container's dates as a timeline: passed steps filled, the next one marked. */
@Component({
  selector: 'app-container-journey',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, RecordDatePipe],
  templateUrl: './container-journey.component.html',
  styleUrls: ['./container-journey.component.scss'],
})
export class ContainerJourneyComponent {
  readonly steps = input.required<readonly JourneyStep[]>();
  readonly stateTexts = STATE_TEXTS;
}
