import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withXsrfConfiguration,
} from '@angular/common/http';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common/utils/routing';
import { provideAppTranslations } from './core/i18n/translations';
import { appRoutes } from './core/routing/app-routes';
import { RolePreloading } from './core/routing/role-preloading';
import { AppRootComponent } from './core/root/app-root.component';
import { nextTask } from './core/root/next-task';
import { providePageKit } from './core/root/page-kit-setup';
import { RootOutletComponent } from './core/root/root-outlet.component';
import { CallCountInterceptor } from './core/http/calls-in-flight';
import { TokenInterceptor } from './core/http/token.interceptor';
import { providePlatformPorts } from './core/platform';
import { DirectivesModule } from './core/widgets/directives.module';
import { PullAwayDialogComponent } from './core/shell/pull-away-dialog.component';
import { SideMenuComponent } from './core/shell/side-menu.component';

@NgModule({
  declarations: [AppRootComponent],
  imports: [
    BrowserModule,
    RouterModule.forRoot(appRoutes, { preloadingStrategy: RolePreloading }),
    DirectivesModule,
    SideMenuComponent,
    PullAwayDialogComponent,
    RootOutletComponent,
  ],
  // The frame uses the page kit's elements without their component wrappers.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    providePageKit({ mode: 'ios', rippleEffect: true, hardwareBackButton: true }),
    // One change detection per event, however many handlers ran. Coalescing zone turns as well
    // merges the sign-in page's start-up rendering into one longer task, so it stays off.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
      withInterceptorsFromDi(),
    ),
    { provide: HTTP_INTERCEPTORS, useClass: CallCountInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppTranslations(),
    // The page kit defines its elements while the app starts; the root component is drawn after,
    // in a task of its own.
    provideAppInitializer(nextTask),
    ...providePlatformPorts(),
  ],
  bootstrap: [AppRootComponent],
})
export class AppModule {}
