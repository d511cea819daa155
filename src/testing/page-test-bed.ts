import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { MenuController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiService } from '../app/core/api/api.service';
import { DevicePort } from '../app/core/platform/device.port';
import { PlatformPort } from '../app/core/platform/platform.port';
import { LoaderService } from '../app/core/services/loader.service';
import { NetworkService } from '../app/core/services/network.service';
import { configureDialogTestBed, spyOnLoader } from './dialog-test-bed';
import { provideIonicForTests } from './ionic';

/** A navigation controller whose moves are spies that go nowhere. */
export function fakeNav() {
  return { navigateForward: vi.fn(), navigateRoot: vi.fn(), navigateBack: vi.fn(), back: vi.fn() };
}

/** A loading indicator that shows nothing; both calls are spies. */
export function fakeLoader() {
  return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
}

/** A browser (not a phone) that is ready at once. */
export const BROWSER_PLATFORM = {
  isNativeDevice: () => false,
  isAndroid: () => false,
  ready: async () => undefined,
};

export interface PageTestBedOptions {
  /** Providers beside the usual fakes; one for the same token replaces the fake. */
  providers?: Provider[];
  /** The language whose texts stand in for a missing one; none: keys show as they are. */
  fallbackLang?: string;
  /** Puts the browser platform (`BROWSER_PLATFORM`) in place of the phone's. */
  browser?: boolean;
}

/**
 * The test bed of a page: its module, the page kit, the router, the HTTP test back end, the texts,
 * and fakes for navigation, the side menu, the device id, the network watch (offline) and the
 * loading indicator. Returns the fakes.
 */
export function configurePageTestBed(pageModule: Type<unknown>, options: PageTestBedOptions = {}) {
  const nav = fakeNav();
  const menu = { enable: vi.fn(async () => undefined) };
  const loader = fakeLoader();
  TestBed.configureTestingModule({
    imports: [pageModule],
    providers: [
      provideIonicForTests(),
      provideRouter([]),
      provideTranslateService(
        options.fallbackLang ? { fallbackLang: options.fallbackLang } : undefined,
      ),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: DevicePort, useValue: { getId: async () => 'phone-id' } },
      { provide: NetworkService, useValue: { networkStatus: false } },
      { provide: LoaderService, useValue: loader },
      ...(options.browser ? [{ provide: PlatformPort, useValue: BROWSER_PLATFORM }] : []),
      ...(options.providers ?? []),
    ],
  });
  return { nav, menu, loader };
}

/** Silences the logo alert and collects the markup of each one it was asked to show. */
export function collectLogoAlerts(): string[] {
  const alerts: string[] = [];
  vi.spyOn(TestBed.inject(ApiService), 'logoAlert').mockImplementation(
    (markup) => void alerts.push(markup),
  );
  return alerts;
}

/** The texts of the form's error rows, after a change detection. */
export function errorRows(fixture: ComponentFixture<unknown>): string[] {
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.error-row')].map((row) =>
    row.textContent!.trim(),
  );
}

/**
 * The test bed of a page that talks to the real API client over the HTTP test back end, for user
 * `u-1` signed in as `role`, with the loading indicator silenced. Returns that back end and a
 * silenced `logoAlert` spy.
 */
export function configureSignedInPage(pageModule: Type<unknown>, role: string) {
  localStorage.setItem('UserType', role);
  localStorage.setItem('userId', 'u-1');
  TestBed.configureTestingModule({ imports: [pageModule] });
  const bed = configureDialogTestBed();
  spyOnLoader();
  return bed;
}

/**
 * Creates a page, renders it and runs its before-enter hook, as the router does on entering it.
 * `render()` detects changes and returns the page's element.
 */
export function enterPage<T extends { ionViewWillEnter(): void }>(component: Type<T>) {
  const fixture = TestBed.createComponent(component);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  page.ionViewWillEnter();
  const root = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return root;
  };
  return { fixture, page, root, render };
}
