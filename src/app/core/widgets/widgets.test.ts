/*
 * Tests the image widget and the cut/copy/paste guard through small host components, the way a
 * page's template uses them. `setup` renders one host that holds both and hands back the widget
 * with its element. The tests then change the host's fields or dispatch DOM events by hand, and
 * run change detection before they look at the result. The spinner cases build their own hosts,
 * one with the `animation` attribute and one without.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImageShellModule } from './image-shell/image-shell.module';
import { ImageShellComponent } from './image-shell/image-shell.component';
import { DirectivesModule } from './directives.module';
import { ENVIRONMENT } from '../environment.token';
import { environment } from '../../../environments/environment';
import { provideIonicForTests } from '../../../testing/ionic';

/**
 * `src` and `mode` are bound so that tests can change them, while `animation` has to be a plain
 * attribute because the widget reads it once at creation. The span checks that content placed
 * inside the widget is kept.
 */
@Component({
  imports: [ImageShellModule, DirectivesModule],
  template: `
    <app-image-shell animation="spinner" [src]="src" [mode]="mode" alt="tractor"
      ><span class="inside">x</span></app-image-shell
    >
    <input id="guarded" preventCutCopyPaste value="secret" />
  `,
})
class HostComponent {
  src: string | undefined = 'assets/img/logo.png';
  mode: string | undefined = undefined;
}

/**
 * `debug` has to be fixed before the component is created, since the widget copies the flag into a
 * field then.
 */
function setup(debug = false) {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      provideIonicForTests(),
      { provide: ENVIRONMENT, useValue: { ...environment, shell: { debug } } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  // The widget is the first element of the host's template; the guarded input comes after it.
  const shell = fixture.debugElement.children[0];
  return {
    fixture,
    host: shell.nativeElement as HTMLElement,
    widget: shell.componentInstance as ImageShellComponent,
  };
}

describe('ImageShellComponent', () => {
  it('stays in the loading state until the picture has loaded, and again for a new source', () => {
    const { fixture, host } = setup();
    const img = host.querySelector('img.inner-img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('assets/img/logo.png');
    expect(host.classList.contains('img-loaded')).toBe(false);

    // Dispatched by hand, so the test does not depend on a picture really being fetched.
    img.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(host.classList.contains('img-loaded')).toBe(true);

    // A new value runs the `src` setter again, which puts the widget back into its loading state.
    fixture.componentInstance.src = 'assets/img/other.png';
    fixture.detectChanges();
    expect(host.classList.contains('img-loaded')).toBe(false);
  });

  it('a picture that fails to load leaves it loading', () => {
    const { fixture, host } = setup();
    host.querySelector('img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(host.classList.contains('img-loaded')).toBe(false);
  });

  it('in mode "cover" shows the picture as background only after it has loaded, and the content', () => {
    const { fixture, host } = setup();
    // The mode gets a pass of its own. The template binds `src` before `mode`, and the `src`
    // setter looks at the mode already held, so 'unset' appears only if 'cover' was there first.
    fixture.componentInstance.mode = 'cover';
    fixture.detectChanges();
    fixture.componentInstance.src = 'assets/img/cover.png';
    fixture.detectChanges();
    expect(host.getAttribute('mode')).toBe('cover');
    expect(host.style.backgroundImage).toBe('unset');
    expect(host.querySelector('.inside')).not.toBeNull();

    host.querySelector('img')!.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(host.style.backgroundImage).toContain('assets/img/cover.png');
  });

  it('takes no picture source at all with debug on', () => {
    const { host, widget } = setup(true);
    // With debug on, the setter returns before it stores anything, so `_src` keeps its initial
    // empty text although the host binds a path.
    expect(widget._src).toBe('');
    expect(host.querySelector('img')).toBeNull();
  });

  it('an input given as nothing becomes the empty text', () => {
    const { fixture, widget } = setup();
    fixture.componentInstance.src = undefined;
    fixture.detectChanges();
    expect(widget._src).toBe('');
    expect(widget.mode).toBe('');
  });
});

@Component({
  imports: [ImageShellModule],
  template: `<app-image-shell src="assets/img/logo.png"></app-image-shell>`,
})
class PlainHostComponent {}

describe('ImageShellComponent spinner', () => {
  it.each([
    ['with animation "spinner", until the picture has loaded', HostComponent, true],
    ['without it, never', PlainHostComponent, false],
  ])('is drawn %s', (_case, host, spins) => {
    TestBed.configureTestingModule({ imports: [host], providers: [provideIonicForTests()] });
    // The cast only satisfies the type checker, as the table holds two different host classes.
    const fixture = TestBed.createComponent(host as typeof HostComponent);
    fixture.detectChanges();
    const widget = (fixture.nativeElement as HTMLElement).querySelector('app-image-shell')!;
    expect(widget.querySelector('ion-spinner') !== null).toBe(spins);
    widget.querySelector('img')!.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    // Holds for both hosts: after the load event neither has a spinner.
    expect(widget.querySelector('ion-spinner')).toBeNull();
  });
});

describe('PreventCutCopyPasteDirective', () => {
  it.each(['cut', 'copy', 'paste'])('cancels %s and leaves other events alone', (name) => {
    const { fixture } = setup();
    const input = fixture.nativeElement.querySelector('#guarded') as HTMLInputElement;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false even with the guard working.
    const blocked = new Event(name, { cancelable: true });
    input.dispatchEvent(blocked);
    expect(blocked.defaultPrevented).toBe(true);

    // The counter-check: an event the guard does not handle must pass through uncancelled.
    const typed = new Event('keydown', { cancelable: true });
    input.dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(false);
  });
});
