/*
 * Checks that a new build is offered in one toast and loaded only when no sync run is going on.
 * `start` wires the notice to a fake update source and a toast controller that records its
 * options; the tests then announce builds, call the button's handler or track a run of their own,
 * and count the builds applied.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { FakeAppUpdates } from '../../platform/testing/fake-app-updates';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { SyncStatusService } from '../../services/sync-status.service';
import { UpdateNotice } from './update-notice';

interface ToastOptions {
  message: string;
  buttons: { text: string; handler: () => void }[];
}

function start() {
  const toasts: ToastOptions[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      {
        provide: ToastController,
        useValue: {
          // Keeps the options instead of drawing a toast, so a test can read the texts and call
          // the button's handler itself.
          create: async (options?: object) => {
            toasts.push(options as ToastOptions);
            return { present: async () => undefined } as HTMLIonToastElement;
          },
        } satisfies Partial<ToastController>,
      },
      { provide: TranslateService, useValue: { instant: (key: string) => key } satisfies Partial<TranslateService> },
    ],
  });
  const notice = TestBed.inject(UpdateNotice);
  notice.start();
  return { notice, toasts, updates: TestBed.inject(FakeAppUpdates), status: TestBed.inject(SyncStatusService) };
}

/**
 * A timer fires only after the promise callbacks already queued, so the notice's short chains of
 * awaits get through.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateNotice', () => {
  it('offers the new build once, and loads it on the tap', async () => {
    const { toasts, updates } = start();
    updates.announce();
    // The notice marks itself as shown before its first await, so even an announcement straight
    // after the first adds no toast.
    updates.announce();
    await tick();
    expect(toasts.map((t) => [t.message, t.buttons.map((b) => b.text)])).toEqual([['updateReady', ['btnReload']]]);
    toasts[0].buttons[0].handler();
    await tick();
    expect(updates.applied).toBe(1);
  });

  it('waits for the sync run of the moment before loading the new build', async () => {
    const { notice, updates, status } = start();
    // Replaced by the tracked promise's own `resolve`, so the test decides when the run ends.
    let endRun = () => undefined as void;
    const run = status.track(() => new Promise<void>((resolve) => (endRun = resolve)));
    const reload = notice.reload();
    await tick();
    expect(updates.applied).toBe(0);
    endRun();
    await run;
    await reload;
    expect(updates.applied).toBe(1);
  });
});
