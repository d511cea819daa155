import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../app/core/environment.token';
import { TokenInterceptor } from '../app/core/http/token.interceptor';
import { environment } from '../environments/environment';
import { provideIonicForTests } from './ionic';

/**
 * The test bed of the API client: the HTTP client behind the token interceptor over the HTTP
 * test back end, at `baseUrl`, with English texts and a navigation fake whose moves go nowhere.
 */
export function configureApiTestBed(baseUrl: string, ...providers: Provider[]) {
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicForTests(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      { provide: ENVIRONMENT, useValue: { ...environment, BASEURL: baseUrl } },
      { provide: NavController, useValue: nav },
      ...providers,
    ],
  });
  return { nav, http: TestBed.inject(HttpTestingController) };
}
