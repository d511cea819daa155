/*
 * Exercises the alert service through overlay elements in the document: a test calls a method,
 * waits for the ion-alert to appear, reads its header, buttons or inputs, and presses a button by
 * calling its handler. Answers are collected in arrays or spies, so a callback that runs twice or
 * not at all shows up. The alertPresent flag is checked along the way, because it decides whether
 * a guarded call opens an alert or closes the one before it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular';
import { provideRouter } from '@angular/router';
import { CommonService } from './common.service';
import { provideIonicForTests, waitForOverlay } from '../../../testing/ionic';

describe('CommonService', () => {
  let service: CommonService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicForTests(),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en' }),
      ],
    });
    service = TestBed.inject(CommonService);
  });

  afterEach(async () => {
    // Alerts live in the document, not in the test module, and a handler called directly does not
    // close its alert. One left behind would be found by the next test's query.
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
  });

  it('shows a confirmation and calls back with the pressed button', async () => {
    const answers: boolean[] = [];
    await service.yesOrNo('Confirm!', 'Sure?', (a) => answers.push(a));
    const alert = await waitForOverlay<HTMLIonAlertElement>('ion-alert');
    expect(alert.header).toBe('Confirm!');
    expect(service.alertPresent).toBe(true);
    const buttons = alert.buttons as unknown as { text: string; handler: () => void }[];
    // No translations are loaded, so instant() gives back its keys and the labels equal them.
    expect(buttons.map((b) => b.text)).toEqual(['CANCEL', 'OK']);
    // The handler clears alertPresent itself before the callback runs, so the flag falls without
    // the alert having been dismissed.
    buttons[1].handler();
    expect(answers).toEqual([true]);
    expect(service.alertPresent).toBe(false);
  });

  it('showAlertBox shows the header, the message and one Ok button', async () => {
    await service.showAlertBox('Limit Exceeded!', 'Too large.');
    const alert = await waitForOverlay<HTMLIonAlertElement>('ion-alert');
    expect([alert.header, alert.message, alert.buttons]).toEqual([
      'Limit Exceeded!',
      'Too large.',
      ['Ok'],
    ]);
  });

  it("ask runs the caller's button and leaves the guard alone", async () => {
    const pressed: string[] = [];
    await service.ask(
      'Error!',
      'Kept.',
      'CANCEL',
      { text: 'Try again', handler: () => pressed.push('again') },
      'kept-alert',
    );
    const alert = await waitForOverlay<HTMLIonAlertElement>('ion-alert');
    expect(alert.cssClass).toBe('kept-alert');
    const buttons = alert.buttons as unknown as {
      text: string;
      role?: string;
      handler?: () => void;
    }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['CANCEL', 'cancel'],
      ['Try again', undefined],
    ]);
    buttons[1].handler!();
    expect(pressed).toEqual(['again']);
    expect(service.alertPresent).toBe(false);
  });

  it('callChoice offers the one party, chosen, and OK calls it', async () => {
    const call = vi.fn();
    await service.callChoice('CUSTOMER', call);
    const alert = await waitForOverlay<HTMLIonAlertElement>('ion-alert');
    expect(alert.header).toBe('MAKE A CALL');
    // The row starts checked, and OK's handler runs `call` without looking at the chosen value.
    expect(alert.inputs).toEqual([
      { type: 'radio', label: 'CUSTOMER', value: 'CUSTOMER', checked: true },
    ]);
    const buttons = alert.buttons as unknown as { text: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['CANCEL', 'OK']);
    expect(call).not.toHaveBeenCalled();
    buttons[1].handler!();
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('a second guarded call closes the open alert, shows nothing and calls nobody back', async () => {
    const answers: boolean[] = [];
    await service.yesOrNo('Confirm!', 'first', (a) => answers.push(a));
    await waitForOverlay('ion-alert');
    // alertPresent is still true here, so this call clears it, dismisses the first alert and
    // returns before creating one of its own.
    await service.alertView('News', 'second', (a) => answers.push(a));
    expect(service.alertPresent).toBe(false);
    expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)').length).toBe(0);
    expect(answers).toEqual([]);
  });

  // An alert needs an object at failure.error.error. The rows miss it at different depths: an
  // Error without `error`, an envelope that has `errors` instead, no failure at all, and a body
  // that is a string.
  it.each([
    ['a transport error without body', new Error('Request to server did not complete')],
    [
      'a back-end envelope',
      { status: 400, error: { succeeded: false, errors: [{ description: 'x' }] } },
    ],
    ['nothing at all', undefined],
    ['a string body', { error: 'oops' }],
  ])('handleError shows no alert for %s', async (_label, failure) => {
    await expect(service.handleError(failure)).resolves.toBeUndefined();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('handleError with a 401 record asks to sign in again and its Ok opens login', async () => {
    const nav = TestBed.inject(NavController);
    const navigateRoot = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    // The code is tested before the message, so 401 leads to the expiry alert and the text
    // 'expired' is not shown.
    await service.handleError({ error: { error: { code: 401, message: 'expired' } } });
    const alert = await waitForOverlay<HTMLIonAlertElement>('ion-alert');
    expect(alert.header).toBe('Your session has expired. Please Login to Continue.');
    (alert.buttons as unknown as { handler: () => void }[])[0].handler();
    expect(navigateRoot).toHaveBeenCalledWith('login');
  });
});
