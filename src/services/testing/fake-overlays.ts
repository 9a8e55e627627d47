import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** The options of an alert as a test reads them. */
export interface AlertOptions {
  header: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

/**
 * Fake alerts, loading indicator, toasts and navigation: `alerts` and `toasts` collect
 * what was shown, `nav` records the navigations. `tapAlert` plays a tap on a button of the
 * last alert: its handler runs and the alert closes with the button's role.
 */
export function fakeOverlays() {
  const alerts: AlertOptions[] = [];
  const closes: ((role: string | undefined) => void)[] = [];
  const toasts: string[] = [];
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true), back: vi.fn() };
  const createAlert = async (options: AlertOptions) => {
    alerts.push(options);
    const closed = new Promise<{ role: string | undefined }>((resolve) => closes.push((role) => resolve({ role })));
    return { present: vi.fn(), onDidDismiss: () => closed };
  };
  const tapAlert = (text: string): void => {
    const button = alerts.at(-1)?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" on the last alert`);
    button.handler?.();
    closes.at(-1)!(button.role);
  };
  const providers: Provider[] = [
    { provide: AlertController, useValue: { create: vi.fn(createAlert) } },
    { provide: LoadingController, useValue: { create: vi.fn(async () => ({ present: vi.fn(), dismiss: vi.fn(async () => true) })) } },
    {
      provide: ToastController,
      useValue: { create: vi.fn(async (o: { message: string }) => (toasts.push(o.message), { present: vi.fn() })) },
    },
    { provide: NavController, useValue: nav },
  ];
  return { providers, alerts, toasts, nav, tapAlert };
}
