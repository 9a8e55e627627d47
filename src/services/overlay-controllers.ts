import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The controllers of the alerts, the loading indicator, the toasts, and the modals and popovers
 * of the home screen, fetched with their components on first use rather than with the app's
 * first download.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);

  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  loading(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }

  /** The modal and popover controllers are not provided app-wide: one of each is made on first use. */
  modals(): Promise<ModalController> {
    return import('@ionic/angular/modal-controller').then((m) => this.made(m.ModalController));
  }

  popovers(): Promise<PopoverController> {
    return import('@ionic/angular/popover-controller').then((m) => this.made(m.PopoverController));
  }

  toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }

  private readonly instances = new Map<Type<unknown>, unknown>();

  private made<T>(type: Type<T>): T {
    let instance = this.instances.get(type) as T | undefined;
    if (!instance) {
      instance = Injector.create({ providers: [{ provide: type }], parent: this.injector }).get(type);
      this.instances.set(type, instance);
    }
    return instance;
  }

  /** Fetches the three controllers' code ahead of their first use (once the app is idle). */
  prefetch(): void {
    const fetched = [
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/toast-controller'),
    ];
    Promise.all(fetched).catch((err) => console.error('Fetching the overlay controllers failed', err));
  }
}
