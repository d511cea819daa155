/*
 * Runs the keyup filters against real fields in a rendered component, so finding the field,
 * stripping its text and updating the bound form control are tested together. The host's `filter`
 * names the ApiService method that its keyup handler calls, and one table of cases is repeated for
 * a plain input, a textarea and an ion-input. The tests at the end cover the caret and events of
 * an unusual shape.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { appTestProviders } from '../../../testing/dialog-test-bed';
import { DevicePort } from '../platform/device.port';
import { ApiService } from './api.service';

type Filter = 'moveFocus' | 'validSerial' | 'validName' | 'validDescription' | 'validAddress';

@Component({
  standalone: true,
  imports: [ReactiveFormsModule, IonicModule],
  template: `
    <input id="plain" [formControl]="plain" (keyup)="run($event)" />
    <textarea id="area" [formControl]="area" (keyup)="run($event)"></textarea>
    <ion-input id="kit" [formControl]="kit" (keyup)="run($event)"></ion-input>
  `,
})
class FieldsHostComponent {
  readonly api = inject(ApiService);
  filter: Filter = 'validName';
  readonly plain = new FormControl('');
  readonly area = new FormControl('');
  readonly kit = new FormControl('');
  run(event: Event): void {
    // Looks the method up by name at each event, so a test must set `filter` before it releases
    // the key.
    this.api[this.filter](event);
  }
}

/**
 * Each row holds the filter, the typed text and the text that must remain. In '٣٤5６7' only 5 and 7
 * survive, because the Arabic-Indic digits and the full-width 6 are not ASCII.
 */
const cases: [Filter, string, string][] = [
  ['moveFocus', '98a7-6 5+4', '987654'],
  ['moveFocus', '٣٤5６7', '57'],
  ['validSerial', 'MU-4501 /x9', 'MU4501x9'],
  ['validSerial', 'New Delhi', 'NewDelhi'],
  ['validSerial', 'Ärø_9', 'r9'],
  ['validName', 'Иван Ravi_K. 2', ' Ravi_K 2'],
  ['validName', 'محمد', ''],
  ['validName', 'José Ωmega', 'Jos mega'],
  ['validDescription', 'Oil leak (rear), why? ok.\nline2!;', 'Oil leak (rear), why? ok.line2'],
  ['validDescription', 'tab\there', 'tabhere'],
  ['validAddress', '12, MG Road; Pune-411 001\n', '12, MG Road Pune411 001'],
  ['validAddress', 'Straße 5', 'Strae 5'],
];

describe('keyup filters', () => {
  let host: FieldsHostComponent;
  let root: HTMLElement;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [FieldsHostComponent],
      providers: [
        ...appTestProviders(),
        { provide: DevicePort, useValue: { getId: async () => 'd' } },
      ],
    });
    const fixture = TestBed.createComponent(FieldsHostComponent);
    fixture.autoDetectChanges();
    host = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    const kit = root.querySelector('ion-input') as HTMLIonInputElement;
    // The inner native input exists once the element is defined and has rendered; without both
    // waits the 'ion-input input' lookup could find nothing.
    await customElements.whenDefined('ion-input');
    await kit.componentOnReady();
  });

  /** Types into a native field: its value changes (input event), then the key is released. */
  function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
    field.value = text;
    // Setting `value` from script fires no event, so this one is sent by hand. It puts the
    // unfiltered text into the form control first, which makes the later check prove that the
    // filter updated it.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Has to bubble, because for the kit input the listener sits on the host around the native
    // field.
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, composed: true }));
  }

  // Fields and controls are given as functions because `root` and `host` get their values in
  // `beforeEach`, after this table has been built.
  const fields: [string, () => HTMLInputElement | HTMLTextAreaElement, () => FormControl][] = [
    ['a plain input', () => root.querySelector('#plain')!, () => host.plain],
    ['a textarea', () => root.querySelector('#area')!, () => host.area],
    ['the kit input', () => root.querySelector('ion-input input')!, () => host.kit],
  ];

  describe.each(fields)('in %s', (_label, field, control) => {
    it.each(cases)(
      '%s turns %j into %j, in the field and its form control',
      async (name, typed, kept) => {
        host.filter = name;
        type(field(), typed);
        expect(field().value).toBe(kept);
        // The field is right at once, but the control is polled so that a kit input may pass the
        // value on later.
        await vi.waitFor(() => expect(control().value).toBe(kept));
      },
    );
  });

  it('keeps the caret after the kept characters before it', () => {
    host.filter = 'moveFocus';
    const input = root.querySelector<HTMLInputElement>('#plain')!;
    input.value = '12a34';
    // The caret stands after "12a"; stripping that part leaves "12", so the expected position is
    // 2.
    input.setSelectionRange(3, 3);
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(input.value).toBe('1234');
    expect(input.selectionStart).toBe(2);
  });

  it('reads the field from the event target when the event has no path', () => {
    const input = document.createElement('input');
    input.value = 'ab 12';
    // A bare object without `composedPath`, which makes the lookup fall back to `target`.
    const event = { target: input } as unknown as Event;
    TestBed.inject(ApiService).moveFocus(event);
    expect(input.value).toBe('12');
  });

  it('ignores an event from an element without a text field', () => {
    const div = document.createElement('div');
    expect(() =>
      TestBed.inject(ApiService).validName({
        target: div,
        // The div is neither a text field nor the parent of one, so the filter returns before
        // reading a value.
        composedPath: () => [div],
      } as unknown as Event),
    ).not.toThrow();
  });
});
