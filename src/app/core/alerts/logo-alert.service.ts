import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TranslateService } from '@ngx-translate/core';
import { LogoAlertComponent } from './logo-alert.component';

/** The app's own alert with its logo, for messages and call failures. */
@Injectable({ providedIn: 'root' })
export class LogoAlertService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);

  /**
   * Shows the alert with the given mark-up (build it with `alertText`, which escapes outside text)
   * and returns at once; it stays in front across page changes until its button is pressed.
   */
  show(markup: string): void {
    const appRef = this.injector.get(ApplicationRef);
    const ref = createComponent(LogoAlertComponent, {
      environmentInjector: this.injector.get(EnvironmentInjector),
    });
    ref.setInput('markup', markup ?? '');
    ref.setInput('okText', this.translate.instant('OK'));
    const subscription = ref.instance.closed.subscribe(() => {
      subscription.unsubscribe();
      appRef.detachView(ref.hostView);
      ref.destroy();
    });
    appRef.attachView(ref.hostView);
    const host = this.document.querySelector('ion-app') ?? this.document.body;
    host.appendChild(ref.location.nativeElement);
    ref.changeDetectorRef.detectChanges();
  }
}
