/*
 * Renders the star rating inside a small host component and drives it through the DOM, with key
 * presses and clicks. The host's value is bound both ways, so a test can check both what the host
 * received and how many stars are lit. Each test starts from a rating of 2.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { StarRatingComponent } from './star-rating.component';

@Component({
  imports: [StarRatingComponent],
  template: `<app-star-rating
    [(rating)]="value"
    [readonly]="readonly()"
    label="Service quality?"
  />`,
})
class HostComponent {
  /**
   * Neither 0 nor 5, so a step down and a step up both show.
   */
  value = 2;
  readonly readonly = signal(false);
}

/**
 * Sets readonly before the first change detection, so the control is never drawn editable first.
 */
function render(readonly = false) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.readonly.set(readonly);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const slider = root.querySelector<HTMLElement>('[role="slider"]')!;
  return {
    host: fixture.componentInstance,
    slider,
    lit: () => root.querySelectorAll('.star.lit').length,
    press(key: string) {
      // Bubbles and can be cancelled like a real key press, as the component calls preventDefault
      // on the keys it handles.
      slider.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      fixture.detectChanges();
    },
    tap(star: number) {
      root.querySelector<HTMLElement>(`[data-star="${star}"]`)!.click();
      fixture.detectChanges();
    },
  };
}

describe('StarRatingComponent', () => {
  it('lights stars 1 to N and exposes the value as a 0 to 5 slider', () => {
    const { slider, lit } = render();
    expect(lit()).toBe(2);
    expect(slider.getAttribute('aria-valuenow')).toBe('2');
    expect(slider.getAttribute('aria-valuemin')).toBe('0');
    expect(slider.getAttribute('aria-valuemax')).toBe('5');
    expect(slider.getAttribute('aria-label')).toBe('Service quality?');
    expect(slider.tabIndex).toBe(0);
  });

  // Each row starts at 2: an arrow gives 3 or 1, while 7 and a lie outside the digits 0 to 5 and
  // leave 2.
  it.each([
    ['ArrowRight', 3],
    ['ArrowUp', 3],
    ['ArrowLeft', 1],
    ['ArrowDown', 1],
    ['Home', 0],
    ['End', 5],
    ['4', 4],
    ['0', 0],
    ['7', 2],
    ['a', 2],
  ])('key %s gives %d', (key, value) => {
    const { host, press, lit } = render();
    press(key);
    expect(host.value).toBe(value);
    expect(lit()).toBe(value);
  });

  // A step past either end is clamped: 5 + 1 gives 5 and 0 - 1 gives 0.
  it('stays within 0 and 5', () => {
    const { host, press } = render();
    ['End', 'ArrowRight', 'ArrowRight'].forEach(press);
    expect(host.value).toBe(5);
    ['Home', 'ArrowLeft'].forEach(press);
    expect(host.value).toBe(0);
  });

  it('a tap on star N sets N', () => {
    const { host, tap } = render();
    tap(5);
    expect(host.value).toBe(5);
    tap(1);
    expect(host.value).toBe(1);
  });

  it('readonly: taps and keys change nothing', () => {
    const { host, tap, press, slider, lit } = render(true);
    tap(5);
    press('End');
    expect(host.value).toBe(2);
    expect(lit()).toBe(2);
    expect(slider.getAttribute('aria-readonly')).toBe('true');
  });
});
