/*
 * Checks the alert from its text to the screen: `alertText` builds escaped mark-up,
 * `firstErrorDescription` digs a message out of a failure, and `logoAlert` puts the result into
 * the document. The first two are pure functions tested with tables. The alert tests look for
 * `app-logo-alert` elements in the whole document, so each one has to start with none left over.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { appTestProviders } from '../../../testing/dialog-test-bed';
import { DevicePort } from '../platform/device.port';
import { ApiService } from './api.service';
import { alertText, firstErrorDescription } from './logo-alert';

const open = '<b style="font-size:12pt;color:black">';

describe('alertText', () => {
  // An undefined message leaves out the line break, while an empty one keeps it. Text that is
  // already escaped is escaped again, so 'a&amp;b' shows on screen exactly as it was passed in.
  it.each([
    ['Error!', 'Bad number', `${open}Error!<br>Bad number</b>`],
    ['Success!', undefined, `${open}Success!</b>`],
    ['Error!', '', `${open}Error!<br></b>`],
    [
      'Error!',
      '<img src=x onerror="alert(1)">',
      `${open}Error!<br>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</b>`,
    ],
    [
      "<i>'T'</i> & co",
      'a&amp;b',
      `${open}&lt;i&gt;&#39;T&#39;&lt;/i&gt; &amp; co<br>a&amp;amp;b</b>`,
    ],
  ])('(%j, %j) gives %j', (title, message, markup) => {
    expect(alertText(title, message)).toBe(markup);
  });
});

describe('firstErrorDescription', () => {
  // Just the first entry of `errors` counts, and its description must be text here to come back.
  // Failures of another shape, null and plain strings included, give undefined and do not throw.
  it.each([
    [{ error: { errors: [{ description: 'first' }, { description: 'second' }] } }, 'first'],
    [
      { status: 404, error: { succeeded: false, errors: [{ code: 'X', description: 'gone' }] } },
      'gone',
    ],
    [{ error: { errors: [] } }, undefined],
    [{ error: { errors: [null] } }, undefined],
    [{ error: { errors: [{ code: 'X' }] } }, undefined],
    [{ error: { errors: [{ description: { nested: true } }] } }, undefined],
    [{ error: { errors: 'nope' } }, undefined],
    [{ error: 'text body' }, undefined],
    [new Error('Internal Server Error (500)'), undefined],
    [null, undefined],
    ['boom', undefined],
  ])('%j -> %j', (failure, description) => {
    expect(firstErrorDescription(failure)).toBe(description);
  });
});

describe('logoAlert', () => {
  let api: ApiService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...appTestProviders(),
        { provide: DevicePort, useValue: { getId: async () => 'd' } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Gives the OK key a known text, so the button label can be checked without loading a
    // translation file.
    translate.setTranslation('en', { OK: 'Ok' });
    translate.use('en');
    api = TestBed.inject(ApiService);
  });

  // Some tests leave their alerts open; without this clean-up they would be counted by the tests
  // that follow.
  afterEach(() => document.querySelectorAll('app-logo-alert').forEach((el) => el.remove()));

  // A function, so each use searches the document afresh and sees alerts opened or closed since
  // the last one.
  const alerts = () => [...document.querySelectorAll<HTMLElement>('app-logo-alert')];

  it('shows the logo, the text and the translated OK at once, and closes on the button', () => {
    const returned = api.logoAlert(alertText('Error!', 'Mobile number not registered'));
    expect(returned).toBeUndefined();
    // Read straight after the call with no waiting, so the alert has to be in the document by the
    // time `logoAlert` returns.
    const [alert] = alerts();
    const logo = alert.querySelector<HTMLImageElement>('.logo-alert-title img')!;
    expect(logo.getAttribute('src')).toBe('assets/img/logo.png');
    expect(logo.getAttribute('width')).toBe('100');
    const text = alert.querySelector('.logo-alert-text')!;
    expect(text.querySelector('b')!.innerHTML).toBe('Error!<br>Mobile number not registered');
    const button = alert.querySelector('button')!;
    expect(button.textContent!.trim()).toBe('Ok');
    // Focus must move to the button, which lets the keyboard close the alert.
    expect(document.activeElement).toBe(button);
    button.click();
    expect(alerts()).toHaveLength(0);
  });

  it('shows an escaped outside description as literal text', () => {
    const payload = '<img src=x onerror="window.__x=1">';
    api.logoAlert(alertText('Error!', payload));
    const text = alerts()[0].querySelector('.logo-alert-text')!;
    expect(text.querySelectorAll('img')).toHaveLength(0);
    // The `<br>` between title and message adds nothing to `textContent`, so the two run together
    // here.
    expect(text.textContent).toBe(`Error!${payload}`);
  });

  it('strips handlers even from mark-up that was not escaped', () => {
    // Skips `alertText` on purpose: handlers and scripts must be removed by the display step too,
    // while harmless tags such as `<b>` remain.
    api.logoAlert('<img src="x" onerror="window.__x=1"><script>window.__x=2</script><b>kept</b>');
    const text = alerts()[0].querySelector('.logo-alert-text')!;
    expect(text.innerHTML).not.toContain('onerror');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('b')!.textContent).toBe('kept');
  });

  it('shows the logo with an empty text; several alerts stack and close one by one', () => {
    api.logoAlert('');
    api.logoAlert(alertText('Second'));
    expect(alerts()).toHaveLength(2);
    expect(alerts()[0].querySelector('.logo-alert-title img')).not.toBeNull();
    // Closes the later alert first; the one left over is the empty one, which shows that a button
    // closes its own alert and not its neighbour.
    alerts()[1].querySelector('button')!.click();
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0].querySelector('.logo-alert-text')!.textContent).toBe('');
  });

  it('is no page-kit overlay', () => {
    api.logoAlert(alertText('Error!'));
    // Looks for the kit's own overlay elements, which must not appear when the logo alert is
    // shown.
    expect(document.querySelector('ion-modal, ion-alert')).toBeNull();
  });
});
