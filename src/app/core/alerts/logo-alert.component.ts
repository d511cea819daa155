import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';

/**
 * The app's message box: logo as title, a mark-up text and one confirm button.
 * It is not a page-kit overlay, so the kit's modal/alert stack (and the back button) never sees it.
 * The text goes through Angular's sanitizing [innerHTML]; callers build it with `alertText`.
 */
@Component({
  selector: 'app-logo-alert',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="logo-alert-backdrop"></div>
    <div
      class="logo-alert-box"
      role="alertdialog"
      aria-modal="true"
      [attr.aria-labelledby]="id + '-title'"
      [attr.aria-describedby]="id + '-text'"
    >
      <div class="logo-alert-title" [id]="id + '-title'">
        <img src="assets/img/logo.png" width="100" alt="Pelmark Tolva" />
      </div>
      <div class="logo-alert-text" [id]="id + '-text'" [innerHTML]="shownMarkup()"></div>
      <div class="logo-alert-actions">
        <button #okButton type="button" class="logo-alert-ok" (click)="closed.emit()">
          {{ okText() }}
        </button>
      </div>
    </div>
  `,
  styles: `
    app-logo-alert {
      position: fixed;
      inset: 0;
      z-index: 2147483000;
      display: flex;
      align-items: center;
      justify-content: center;
      font-family: var(--ion-font-family, inherit);
    }
    app-logo-alert .logo-alert-backdrop {
      position: absolute;
      inset: 0;
      background: rgba(0, 0, 0, 0.4);
    }
    app-logo-alert .logo-alert-box {
      position: relative;
      box-sizing: border-box;
      width: min(32em, calc(100vw - 32px));
      max-height: calc(100vh - 32px);
      overflow: auto;
      padding: 20px 20px 16px;
      border-radius: 5px;
      background: #fff;
      text-align: center;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25);
    }
    app-logo-alert .logo-alert-title img {
      width: 100px;
      height: auto;
    }
    app-logo-alert .logo-alert-text {
      margin: 12px 0 16px;
      font-size: 12pt;
      color: black;
      overflow-wrap: anywhere;
    }
    app-logo-alert .logo-alert-text b,
    app-logo-alert .logo-alert-text strong {
      font-size: 12pt;
      color: black;
    }
    app-logo-alert .logo-alert-ok {
      min-width: 80px;
      min-height: 44px;
      padding: 10px 24px;
      border: 0;
      border-radius: 5px;
      background: var(--ion-color-primary, #2e7d32);
      color: var(--ion-color-primary-contrast, #fff);
      font-size: 1.0625em;
      cursor: pointer;
    }
  `,
})
export class LogoAlertComponent implements AfterViewInit {
  private static nextId = 0;

  readonly markup = input('');
  readonly okText = input('OK');
  readonly closed = output<void>();
  /**
   * Inline styles would be stripped by the sanitizer (with a warning); the box's own style sheet
   * gives the text its bold 12pt black look instead.
   */
  protected readonly shownMarkup = computed(() =>
    this.markup().replace(/\sstyle\s*=\s*("[^"]*"|'[^']*')/gi, ''),
  );

  readonly id = `logo-alert-${LogoAlertComponent.nextId++}`;
  private readonly okButton = viewChild.required<ElementRef<HTMLButtonElement>>('okButton');

  ngAfterViewInit(): void {
    this.okButton().nativeElement.focus();
  }
}
