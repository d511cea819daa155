import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { ToastControl } from '../alerts/overlay-controls';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ApiService } from '../api/api.service';
import { logger } from '../logging/logger';
import { GeoService } from '../services/geo.service';
import { LoaderService } from '../services/loader.service';
import { RecordedAudioFiles } from '../platform/recorded-audio-files.port';
import { PushService } from '../services/push.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import { SessionEnd } from './session-end';

/** Every key a signed-in phone may hold. */
const SESSION = {
  isSignin: 'true',
  phone_no: '9000000002',
  userId: 'mech-0001',
  access_token: 'token',
  UserType: 'Mechanic',
  userDetail: '{}',
  uuid: 'device-1',
  languagecode: 'en',
  language: 'English',
  otp: '1234',
  tokenType: 'Bearer',
  usercountryCode: 'IN',
  mykey: '-Nkey',
  lang: '{}',
  pushToken: 'push',
  audiolist: '[]',
  selectedLanguage: 'en',
};

/**
 * A zero timeout runs after the pending microtasks, so promise chains that SessionEnd starts
 * without awaiting have moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(answer: Observable<unknown>) {
  const calls: string[] = [];
  const fakes = {
    api: {
      logout: vi.fn(() => {
        calls.push('logout');
        return answer;
      }),
    },
    loader: {
      present: vi.fn(async () => void calls.push('loader on')),
      dismiss: vi.fn(async () => void calls.push('loader off')),
    },
    geo: { stopWatch: vi.fn(() => calls.push('stopWatch')) },
    rtdb: { remove: vi.fn(() => calls.push(`remove:${localStorage.getItem('mykey')}`)) },
    push: { unsubscribeFromTopic: vi.fn(() => calls.push('unsubscribe')) },
    recordings: { clear: vi.fn(async () => undefined) },
    nav: { navigateRoot: vi.fn(async (path: string) => calls.push(`root:${path}`)) },
    toast: {
      create: vi.fn(async (options: object) => {
        calls.push(`toast:${JSON.stringify(options)}`);
        return { present: async () => undefined };
      }),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: fakes.api },
      { provide: LoaderService, useValue: fakes.loader },
      { provide: GeoService, useValue: fakes.geo },
      { provide: RealtimeDbService, useValue: fakes.rtdb },
      { provide: PushService, useValue: fakes.push },
      { provide: RecordedAudioFiles, useValue: fakes.recordings },
      { provide: NavController, useValue: fakes.nav },
      { provide: ToastControl, useValue: fakes.toast },
    ],
  });
  Object.entries(SESSION).forEach(([key, value]) => localStorage.setItem(key, value));
  return { calls, fakes, end: TestBed.inject(SessionEnd) };
}

/**
 * Sorted, so the expected lists are alphabetical whatever order storage returns.
 */
const stored = () =>
  Object.keys(SESSION)
    .filter((key) => localStorage.getItem(key) !== null)
    .sort();

describe('SessionEnd', () => {
  afterEach(() => localStorage.clear());

  describe('sign-out', () => {
    it.each([
      [
        'an answer',
        of({ succeeded: true }),
        ['stopWatch', 'remove:-Nkey', 'unsubscribe', 'root:login'],
        ['lang', 'pushToken', 'selectedLanguage'],
      ],
      [
        'a refusal',
        of({ succeeded: false }),
        ['stopWatch', 'remove:-Nkey', 'unsubscribe', 'root:login'],
        ['lang', 'pushToken', 'selectedLanguage'],
      ],
      [
        'a failed call',
        throwError(() => new Error('Internal Server Error (500)')),
        ['stopWatch', 'unsubscribe', 'root:login'],
        [
          'lang',
          'language',
          'languagecode',
          'otp',
          'pushToken',
          'selectedLanguage',
          'tokenType',
          'usercountryCode',
        ],
      ],
    ])('after %s ends the session: %j, keeping %j', async (_label, answer, steps, kept) => {
      vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      const { calls, fakes, end } = setUp(answer);
      await end.signOut();
      expect(fakes.api.logout).toHaveBeenCalledWith({ userId: 'mech-0001' });
      expect(calls).toEqual(['loader on', 'logout', 'loader off', ...steps]);
      expect(stored()).toEqual(kept);
      // The voice memo's recording goes with its entry, however the call ended.
      expect(fakes.recordings.clear).toHaveBeenCalledWith();
    });

    it('keeps the loading indicator up while the back end has not answered', async () => {
      // A Subject emits nothing until `next`, which holds `signOut` at its await.
      const answer = new Subject<unknown>();
      const { calls, end } = setUp(answer);
      const done = end.signOut();
      await flush();
      expect(calls).toEqual(['loader on', 'logout']);
      // No key goes before the call settles.
      expect(localStorage.getItem('access_token')).toBe('token');
      answer.next({ succeeded: true });
      answer.complete();
      await done;
      expect(calls.slice(2)).toEqual([
        'loader off',
        'stopWatch',
        'remove:-Nkey',
        'unsubscribe',
        'root:login',
      ]);
    });

    it('deletes no position entry when none is stored', async () => {
      const { fakes, end } = setUp(of({}));
      localStorage.removeItem('mykey');
      await end.signOut();
      expect(fakes.rtdb.remove).not.toHaveBeenCalled();
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('login');
    });

    it('still signs out when an answerless call completes', async () => {
      // `of()` completes without a value. The default given to `firstValueFrom` turns that into a
      // completed call instead of an EmptyError.
      const { calls, end } = setUp(of());
      await end.signOut();
      expect(calls.at(-1)).toBe('root:login');
      expect(localStorage.getItem('access_token')).toBeNull();
    });
  });

  describe('a refused token', () => {
    it('ends the session, keeps the position entry and says so at the top', async () => {
      const { calls, fakes, end } = setUp(of({}));
      end.expired();
      await flush();
      expect(fakes.api.logout).not.toHaveBeenCalled();
      expect(fakes.rtdb.remove).not.toHaveBeenCalled();
      expect(calls).toEqual([
        'stopWatch',
        'unsubscribe',
        `toast:${JSON.stringify({
          message: 'Your session has timed out.Please login again',
          duration: 4500,
          position: 'top',
        })}`,
        'root:login',
      ]);
      expect(stored()).toEqual(['audiolist', 'lang', 'pushToken', 'selectedLanguage']);
      expect(fakes.recordings.clear).not.toHaveBeenCalled();
    });

    it('goes on when a step fails', () => {
      vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      const { fakes, end } = setUp(of({}));
      // This step runs before the keys are removed and the topic step after, so a throw from
      // either must be contained on its own for the keys to go and the login page to open.
      fakes.geo.stopWatch.mockImplementation(() => {
        throw new Error('no watch');
      });
      fakes.push.unsubscribeFromTopic.mockImplementation(() => {
        throw new Error('no push');
      });
      end.expired();
      // Checked without a flush: key removal and the navigation call happen before `expired`
      // returns.
      expect(localStorage.getItem('access_token')).toBeNull();
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('login');
    });
  });
});
