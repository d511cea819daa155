/*
 * Counts how often the function behind the `call` pipe runs while a host component's signals
 * change, to show that unchanged inputs are not worked out again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CallPipe } from './call.pipe';

/**
 * A spy shared by both bindings of the template, so its call count is their sum.
 */
const label = vi.fn((value: string, suffix = '') => `${value.toUpperCase()}${suffix}`);

@Component({
  imports: [CallPipe],
  template: `<p>{{ value() | call: label }}</p>
    <p>{{ value() | call: label : suffix() }}</p>`,
})
class HostComponent {
  readonly value = signal('a');
  readonly suffix = signal('!');
  readonly label = label;
}

describe('CallPipe', () => {
  it('works a value out again only when the value or an argument changes', () => {
    label.mockClear();
    const fixture = TestBed.createComponent(HostComponent);
    const texts = () =>
      [...fixture.nativeElement.querySelectorAll('p')].map((p: HTMLElement) =>
        p.innerHTML.replace(/<!--.*?-->/g, ''),
      );
    fixture.detectChanges();
    expect(texts()).toEqual(['A', 'A!']);
    fixture.detectChanges();
    fixture.detectChanges();
    // One call for each of the two bindings; the repeated change detections added none.
    expect(label).toHaveBeenCalledTimes(2);

    fixture.componentInstance.suffix.set('?');
    fixture.detectChanges();
    expect(texts()).toEqual(['A', 'A?']);
    fixture.componentInstance.value.set('b');
    fixture.detectChanges();
    expect(texts()).toEqual(['B', 'B?']);
    // The two first calls, one for the new suffix, which only the second binding uses, and two for
    // the new value, which both use.
    expect(label).toHaveBeenCalledTimes(5);
  });
});
