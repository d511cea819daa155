import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { ToastControl } from '../app/core/alerts/overlay-controls';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiService } from '../app/core/api/api.service';
import { DevicePort } from '../app/core/platform/device.port';
import { LoaderService } from '../app/core/services/loader.service';
import { provideIonicForTests } from './ionic';

/** The page kit, the router, the HTTP client and English texts: what rendered app code needs. */
export const appTestProviders = (): (Provider | EnvironmentProviders)[] => [
  provideIonicForTests(),
  provideRouter([]),
  provideHttpClient(),
  provideTranslateService({ fallbackLang: 'en' }),
];

/**
 * The test bed of a dialog or modal that talks to the real API client over the HTTP test
 * back end, with English texts. Returns that back end and a silenced `logoAlert` spy.
 */
export function configureDialogTestBed(...providers: Provider[]) {
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders(),
      { provide: DevicePort, useValue: {} },
      provideHttpClientTesting(),
      ...providers,
    ],
  });
  return {
    http: TestBed.inject(HttpTestingController),
    logoAlert: vi
      .spyOn(TestBed.inject(ApiService), 'logoAlert')
      .mockImplementation(() => undefined),
  };
}

/** The data and a `close` spy in place of the form-control kit's dialog container. */
export function provideDialogRef(data: unknown) {
  const close = vi.fn();
  return {
    close,
    providers: [
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: { close } },
    ] satisfies Provider[],
  };
}

/** Spies on the loading indicator; neither call shows or hides anything. */
export function spyOnLoader() {
  const loader = TestBed.inject(LoaderService);
  return {
    present: vi.spyOn(loader, 'present').mockResolvedValue(),
    hide: vi.spyOn(loader, 'dismiss').mockResolvedValue(),
  };
}

/** Spies on the toast controller's `create`; the toasts it hands back present nothing. */
export function spyOnToasts() {
  const present = vi.fn().mockResolvedValue(undefined);
  return vi
    .spyOn(TestBed.inject(ToastControl), 'create')
    .mockResolvedValue({ present } as unknown as HTMLIonToastElement);
}

/**
 * Creates a modal the way the modal controller does: inputs, first view, then the before-enter
 * hook. Its `dismiss` is a spy that closes nothing.
 */
export function createModal<T extends { modalCtrl: ModalController; ionViewWillEnter(): void }>(
  component: Type<T>,
  inputs: object = {},
) {
  const fixture = TestBed.createComponent(component);
  const modal = fixture.componentInstance;
  const dismiss = vi.spyOn(modal.modalCtrl, 'dismiss').mockResolvedValue(true);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  modal.ionViewWillEnter();
  return { fixture, modal, dismiss };
}
