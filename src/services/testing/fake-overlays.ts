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
 * what was shown, `nav` records the navigations.
 */
export function fakeOverlays() {
  const alerts: AlertOptions[] = [];
  const toasts: string[] = [];
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true), back: vi.fn() };
  const providers: Provider[] = [
    { provide: AlertController, useValue: { create: vi.fn(async (o: AlertOptions) => (alerts.push(o), { present: vi.fn() })) } },
    { provide: LoadingController, useValue: { create: vi.fn(async () => ({ present: vi.fn(), dismiss: vi.fn(async () => true) })) } },
    {
      provide: ToastController,
      useValue: { create: vi.fn(async (o: { message: string }) => (toasts.push(o.message), { present: vi.fn() })) },
    },
    { provide: NavController, useValue: nav },
  ];
  return { providers, alerts, toasts, nav };
}
