/*
 * Tests the push service from start-up to the user's answer, with a fake plug-in in place of the
 * device, spies for navigation and, unless a test asks for real ones, stubbed alerts. A typical
 * test starts the service, delivers messages or token refreshes through the captured handlers,
 * then looks at alerts, routes, the log or the token kept in `localStorage`. A stored access token
 * stands for being signed in, and removing it mid-test plays a sign-out. Alert and retry delays
 * are stepped with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { PushMessage, PushMessagingPort } from '../platform/push-messaging.port';
import { SessionKey } from '../session/session-keys';
import { provideIonicForTests, waitForOverlay } from '../../../testing/ionic';
import { CommonService } from './common.service';
import { PushService, TOKEN_RETRY_DELAY_MS, TOKEN_TRIES } from './push.service';
import { logger } from '../logging/logger';

const TOKEN = 'secret-device-token-123';

/** A push plug-in the test drives: tokens to hand out, messages and refreshes to deliver. */
class FakePush extends PushMessagingPort {
  available = true;
  tokens: (string | Error)[] = [TOKEN];
  readonly subscribeToTopic = vi.fn(async (_topic: string) => undefined);
  readonly unsubscribeFromTopic = vi.fn(async (_topic: string) => undefined);
  readonly getToken = vi.fn(async () => {
    // Hands out the list in order and then repeats its last entry: `['', '', TOKEN]` gives two
    // empty answers, then the token from the third call on. An `Error` entry becomes a rejection.
    const next = this.tokens.length > 1 ? this.tokens.shift()! : this.tokens[0];
    if (next instanceof Error) throw next;
    return next;
  });
  /**
   * Kept as arrays so that a double registration shows in the length and would handle a delivery
   * twice.
   */
  readonly messageHandlers: ((message: PushMessage) => void)[] = [];
  readonly refreshHandlers: ((token: string) => void)[] = [];

  isAvailable(): boolean {
    return this.available;
  }
  onMessage(handler: (message: PushMessage) => void): () => void {
    this.messageHandlers.push(handler);
    return () => undefined;
  }
  onTokenRefresh(handler: (token: string) => void): () => void {
    this.refreshHandlers.push(handler);
    return () => undefined;
  }
  deliver(message: PushMessage): void {
    this.messageHandlers.forEach((handler) => handler(message));
  }
}

const message = (title: string, wasTapped = false, body = 'Request SR1 was assigned') => ({
  title,
  body,
  wasTapped,
});

/**
 * `realAlerts` leaves the `CommonService` stub out, so the alert is really raised and the returned
 * `common` is not used.
 */
function setUp(options: { realAlerts?: boolean } = {}) {
  const push = new FakePush();
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const common = { alertView: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicForTests(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: PushMessagingPort, useValue: push },
      { provide: NavController, useValue: nav },
      ...(options.realAlerts ? [] : [{ provide: CommonService, useValue: common }]),
    ],
  });
  return { push, nav, common, service: TestBed.inject(PushService) };
}

/** Presses a button of the alert raised through `alertView`. */
function answer(common: { alertView: ReturnType<typeof vi.fn> }, view: boolean) {
  // Third argument of the first alert: the callback that receives true for View and false for
  // cancel.
  const callback = common.alertView.mock.calls[0][2] as (answer: boolean) => void;
  callback(view);
}

describe('PushService', () => {
  let logged: unknown[][];

  beforeEach(() => {
    localStorage.clear();
    // Signed in by default; tests about sign-out remove this key.
    localStorage.setItem(SessionKey.access_token, 'bearer');
    logged = [];
    // Records the four levels in one list, so a token logged at any of them is found.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(logger, level).mockImplementation((...args: unknown[]) => logged.push(args));
    }
  });
  afterEach(() => {
    // Some tests switch to fake timers, which would stall the real waits of a later test if left
    // on.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start', () => {
    it('joins "tolva" and stores the token without ever logging it', async () => {
      const { push, service } = setUp();
      service.initializeApp();
      // The token request finishes after `initializeApp` returns, so the check is polled.
      await vi.waitFor(() => expect(localStorage.getItem(SessionKey.pushToken)).toBe(TOKEN));
      expect(push.subscribeToTopic).toHaveBeenCalledWith('tolva');
      push.refreshHandlers[0]('refreshed-token-456');
      expect(localStorage.getItem(SessionKey.pushToken)).toBe('refreshed-token-456');
      const text = JSON.stringify(logged);
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain('refreshed-token-456');
    });

    it('does nothing where push messages are not available', async () => {
      const { push, service } = setUp();
      push.available = false;
      service.initializeApp();
      await Promise.resolve();
      expect(push.subscribeToTopic).not.toHaveBeenCalled();
      expect(push.getToken).not.toHaveBeenCalled();
      expect(push.messageHandlers).toHaveLength(0);
      expect(localStorage.getItem(SessionKey.pushToken)).toBeNull();
    });

    it('registers its handlers once however often it starts, and handles a message once', async () => {
      vi.useFakeTimers();
      const { push, common, service } = setUp();
      service.initializeApp();
      service.initializeApp();
      service.initializeApp();
      expect(push.subscribeToTopic).toHaveBeenCalledTimes(3);
      // The topic is joined on each start, but the handlers are added once; a second message
      // handler would raise two alerts below.
      expect(push.messageHandlers).toHaveLength(1);
      expect(push.refreshHandlers).toHaveLength(1);
      push.deliver(message('News'));
      await vi.advanceTimersByTimeAsync(500);
      expect(common.alertView).toHaveBeenCalledTimes(1);
    });

    it('asks again after a delay while the token is empty, and stops after a few tries', async () => {
      vi.useFakeTimers();
      const { push, service } = setUp();
      push.tokens = ['', '', TOKEN];
      service.initializeApp();
      // Advancing by 0 runs pending promise steps without reaching the retry delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(push.getToken).toHaveBeenCalledTimes(1);
      // Two delays allow two retries: call 2 returns '' and call 3 the token.
      await vi.advanceTimersByTimeAsync(TOKEN_RETRY_DELAY_MS * 2);
      expect(push.getToken).toHaveBeenCalledTimes(3);
      expect(localStorage.getItem(SessionKey.pushToken)).toBe(TOKEN);

      // Clears the count but keeps the implementation, so the next figure covers the second start
      // alone.
      push.getToken.mockClear();
      localStorage.removeItem(SessionKey.pushToken);
      push.tokens = [''];
      service.initializeApp();
      // Runs three delays past the limit, so one try too many would show in the count.
      await vi.advanceTimersByTimeAsync(TOKEN_RETRY_DELAY_MS * (TOKEN_TRIES + 3));
      expect(push.getToken).toHaveBeenCalledTimes(TOKEN_TRIES);
      expect(localStorage.getItem(SessionKey.pushToken)).toBeNull();
      // The refresh handler still works after the tries are used up, so a token can arrive later.
      push.refreshHandlers[0]('late-token');
      expect(localStorage.getItem(SessionKey.pushToken)).toBe('late-token');
    });

    it('a failed token request is logged and stores nothing', async () => {
      const { push, service } = setUp();
      push.tokens = [new Error('service unavailable')];
      service.initializeApp();
      await vi.waitFor(() =>
        expect(logged.some((l) => l[0] === 'push token request failed')).toBe(true),
      );
      expect(localStorage.getItem(SessionKey.pushToken)).toBeNull();
    });
  });

  describe('incoming messages', () => {
    beforeEach(() => vi.useFakeTimers());

    it.each([
      ['a tapped message', true, 200],
      ['a message received in front', false, 500],
    ])('%s raises its alert %i ms after delivery', async (_label, wasTapped, delay) => {
      const { push, common, service } = setUp();
      service.initializeApp();
      push.deliver(message('Job assigned', wasTapped));
      // Stops 1 ms short, at 199 or 499 ms, then takes the last step, which pins the delay
      // exactly.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(common.alertView).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(common.alertView).toHaveBeenCalledWith(
        'Job assigned',
        'Request SR1 was assigned',
        expect.any(Function),
      );
    });

    // The match is on the whole title, case included; the last column is the number of alerts
    // expected.
    it.each([
      ['"Verify Mobile No" raises no alert', 'Verify Mobile No', 0],
      ['a title that only contains it raises one', 'Please Verify Mobile No now', 1],
      ['another case of it raises one', 'verify mobile no', 1],
    ])('%s', async (_label, title, alerts) => {
      const { push, common, service } = setUp();
      service.initializeApp();
      push.deliver(message(title, true));
      // 1000 ms is beyond both the 200 and 500 ms delays, so a missing alert is not just a late
      // one.
      await vi.advanceTimersByTimeAsync(1000);
      expect(common.alertView).toHaveBeenCalledTimes(alerts);
    });

    it('logs a message without its body, which may carry a one-time code', async () => {
      const log = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
      const { push, service } = setUp();
      service.initializeApp();
      push.deliver({ title: 'Verify Mobile No', body: 'Your code is 482913', wasTapped: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(JSON.stringify(log.mock.calls)).not.toContain('482913');
    });

    it('drops a message that arrives while signed out', async () => {
      const { push, common, service } = setUp();
      service.initializeApp();
      // Removed after start, so the sign-in check has to happen once a message comes in, not at
      // start.
      localStorage.removeItem(SessionKey.access_token);
      push.deliver(message('News'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(common.alertView).not.toHaveBeenCalled();
    });

    // Columns are the button, whether the session lasts until the press, and the routes expected
    // from `navigateForward`.
    it.each([
      ['View while signed in opens the list on top', true, true, ['push-notification']],
      ['View after sign-out does nothing', true, false, []],
      ['cancel does nothing', false, true, []],
    ])('%s', async (_label, view, signedIn, opened) => {
      const { push, nav, common, service } = setUp();
      service.initializeApp();
      push.deliver(message('News'));
      await vi.advanceTimersByTimeAsync(500);
      // The alert is already up here, so the service has to look at the session again when View is
      // pressed.
      if (!signedIn) localStorage.removeItem(SessionKey.access_token);
      answer(common, view);
      expect(nav.navigateForward.mock.calls.map((c: unknown[]) => c[0])).toEqual(opened);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('unsubscribeFromTopic asks even where push is not available, and ignores a failure', async () => {
    const { push, service } = setUp();
    push.available = false;
    // The rejection arrives after the call returns; `not.toThrow` covers the synchronous part, and
    // Vitest would report an unhandled rejection.
    push.unsubscribeFromTopic.mockRejectedValueOnce(new Error('offline'));
    expect(() => service.unsubscribeFromTopic()).not.toThrow();
    await Promise.resolve();
    expect(push.unsubscribeFromTopic).toHaveBeenCalledWith('tolva');
  });

  it('shows title and body as text, never as mark-up', async () => {
    const { service } = setUp({ realAlerts: true });
    // Title and body carry mark-up that would become `b` and `img` elements if inserted as HTML;
    // as text they come back character for character.
    service.showAlert(
      message('<b>Offer</b>', false, '<img src="x" onerror="window.hacked=1">Free check-up'),
    );
    const alert = await waitForOverlay<HTMLIonAlertElement>('ion-alert');
    expect(alert.querySelector('.alert-title')?.textContent).toBe('<b>Offer</b>');
    const body = alert.querySelector('.alert-message');
    expect(body?.textContent).toBe('<img src="x" onerror="window.hacked=1">Free check-up');
    expect(alert.querySelector('img, b')).toBeNull();
    const buttons = alert.buttons as { text: string }[];
    expect(buttons.map((b) => b.text)).toEqual(['cancel', 'View']);
    await alert.dismiss();
    alert.remove();
  });
});
