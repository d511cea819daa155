/*
 * Checks what fields, back buttons and modals get from dependency injection when a page uses the
 * page kit's module. `setup` builds a small page with a mocked outlet and navigation controller,
 * and its `injectorOf` asks for tokens from the place of a given element. The modal test goes
 * through the root injector instead, with no page module around it.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, FormControlDirective, NgControl } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet, ModalController, NavController } from '@ionic/angular';
import { FrameOutlet } from '../root/root-outlet.component';
import { PageModals } from './page-kit-providers';
import { PageKitModule } from './page-kit.module';
import { provideIonicForTests, waitForOverlay } from '../../../testing/ionic';

/** A page as the pages' modules build one, on the page kit's module. */
@Component({
  imports: [PageKitModule],
  template: `
    <ion-checkbox id="free"></ion-checkbox>
    <ion-checkbox id="bound" [formControl]="agreed"></ion-checkbox>
    <ion-back-button></ion-back-button>
  `,
})
class HostPage {
  readonly agreed = new FormControl(false);
}

/** A modal's content: what it gets from the injector it was created in. */
@Component({ template: '<p>probe</p>' })
class ProbeModal {
  /**
   * The controller is given the class and builds the instance itself, so the constructor leaves
   * that instance here for the test.
   */
  static last?: ProbeModal;
  readonly modals = inject(ModalController);
  readonly control = inject(NgControl);
  constructor() {
    ProbeModal.last = this;
  }
}

function setup() {
  const nav = { setDirection: vi.fn(), navigateBack: vi.fn() };
  TestBed.configureTestingModule({
    imports: [HostPage],
    providers: [
      provideIonicForTests(),
      provideRouter([]),
      { provide: NavController, useValue: nav },
    ],
  });
  // `canGoBack` answers true so that the back button's click takes the way through `pop`.
  const outlet = { canGoBack: vi.fn(() => true), pop: vi.fn(async () => true) };
  // Must come before the page is created: the provider's factory reads this field when the back
  // button asks for its outlet, and the result is kept for that injector.
  TestBed.inject(FrameOutlet).outlet = outlet as unknown as FrameOutlet['outlet'];
  const fixture = TestBed.createComponent(HostPage);
  fixture.detectChanges();
  // An element's injector looks at the directives on the element and its parents first, then at
  // the module's providers. That is why '#bound' finds its `FormControlDirective` while '#free'
  // falls through to the null provider.
  const injectorOf = (selector: string) => fixture.debugElement.query(By.css(selector)).injector;
  return { fixture, nav, outlet, injectorOf };
}

describe('the pages’ shared module beside the page kit', () => {
  it.each([
    ['a field without a control gets none, without a failed look-up', '#free', null],
    ['a bound field gets its own control first', '#bound', FormControlDirective],
  ])('%s', (_case, selector, expected) => {
    const { injectorOf } = setup();
    const found = injectorOf(selector).get(NgControl);
    if (expected) expect(found).toBeInstanceOf(expected);
    else expect(found).toBeNull();
  });

  it('a back button without a default page goes back through the frame’s outlet', () => {
    const { fixture, nav, outlet, injectorOf } = setup();
    expect(injectorOf('ion-back-button').get(IonRouterOutlet)).toBe(
      TestBed.inject(FrameOutlet).outlet,
    );
    (fixture.nativeElement as HTMLElement).querySelector('ion-back-button')!.click();
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    expect(nav.setDirection).toHaveBeenCalledWith('back', undefined, undefined, undefined);
  });
});

describe('PageModals', () => {
  it('opens modals whose content closes them through the same controller, with no form control look-up', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
    // Nothing imports `PageKitModule` here, so the controller can come only from the injector that
    // `PageModals` makes.
    const { controller } = TestBed.inject(PageModals);
    const modal = await controller.create({ component: ProbeModal });
    await modal.present();
    await waitForOverlay('ion-modal');
    // The same instance, not merely the same class: the content was created below the injector
    // that holds this controller.
    expect(ProbeModal.last?.modals).toBe(controller);
    expect(ProbeModal.last?.control).toBeNull();
    // Closes the modal from its content's side, which also keeps it from staying open after the
    // test.
    await ProbeModal.last!.modals.dismiss();
  });
});
