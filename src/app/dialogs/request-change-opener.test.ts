/*
 * Checks that one opener allows a single dialog at a time and passes its result through. The
 * dialog host is faked, but the dialogs' code is really imported on demand, so each test has to
 * wait before `openDialog` is called. The tests end a dialog by completing `results`, which is
 * what frees the opener for the next tap.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonService } from '../core/services/common.service';
import { CancelRequestPopupDialog } from './cancel-request-popup/cancel-request-popup.dialog';
import { DialogHost } from './dialog-host';
import { RequestChangeOpener } from './request-change-opener';
import { ReschedulePopupDialog } from './reschedule-popup/reschedule-popup.dialog';
import { LAZY_CODE_WAIT } from '../../testing/lazy-code';

describe('RequestChangeOpener', () => {
  let results: Subject<unknown>;
  const openDialog = vi.fn();

  function opener(): RequestChangeOpener {
    return TestBed.inject(RequestChangeOpener);
  }

  beforeEach(() => {
    results = new Subject();
    openDialog.mockReset();
    // Reads `results` at call time, so a subject assigned in the middle of a test goes to the next
    // dialog opened.
    openDialog.mockImplementation(() => ({ ref: { close: vi.fn() }, result: results }));
    TestBed.configureTestingModule({
      providers: [
        RequestChangeOpener,
        { provide: DialogHost, useValue: { openDialog } },
        { provide: CommonService, useValue: { showAlert: vi.fn() } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
  });

  it.each([
    ['cancel', CancelRequestPopupDialog],
    ['reschedule', ReschedulePopupDialog],
  ] as const)('%s opens its dialog with the id and hands on its result', async (change, dialog) => {
    const seen: unknown[] = [];
    const refs: unknown[] = [];
    opener()
      .open(change, 'sr-1', (ref) => refs.push(ref))
      .subscribe((result) => seen.push(result));
    await vi.waitFor(() => expect(openDialog).toHaveBeenCalled(), LAZY_CODE_WAIT);
    expect(openDialog.mock.calls).toEqual([[dialog, { id: 'sr-1' }]]);
    expect(refs).toHaveLength(1);
    // Must come after the wait: a Subject does not replay, so a value sent before the opener
    // subscribed would be lost.
    results.next({ value: 'form' });
    expect(seen).toEqual([{ value: 'form' }]);
  });

  it('opens one dialog for a quick second tap, and another once the first has closed', async () => {
    const changes = opener();
    changes.open('cancel', 'sr-1').subscribe();
    changes.open('cancel', 'sr-1').subscribe();
    await vi.waitFor(() => expect(openDialog).toHaveBeenCalled(), LAZY_CODE_WAIT);
    // A refused tap completes during `subscribe` itself, so `ended` can be checked without
    // waiting.
    let ended = false;
    changes.open('reschedule', 'sr-1').subscribe({ complete: () => (ended = true) });
    expect([ended, openDialog.mock.calls.length]).toEqual([true, 1]);

    // Completing comes before the swap, since it must reach the subject the first dialog holds.
    // The second dialog needs a new one, as a completed subject would end it at once.
    results.complete();
    results = new Subject();
    changes.open('reschedule', 'sr-1').subscribe();
    await vi.waitFor(() => expect(openDialog).toHaveBeenCalledTimes(2), LAZY_CODE_WAIT);
  });

  it('given up before the code has loaded, opens nothing and lets the next tap open', async () => {
    const changes = opener();
    // Unsubscribing does not free the opener immediately; it stays busy until the imports settle,
    // which is why the next tap is retried.
    changes.open('cancel', 'sr-1').subscribe().unsubscribe();
    // Taps go unanswered until the first one's code is in; the first to get through opens.
    await vi.waitFor(() => {
      changes.open('cancel', 'sr-2').subscribe();
      expect(openDialog).toHaveBeenCalled();
    }, LAZY_CODE_WAIT);
    // Exactly one call, for 'sr-2': the abandoned tap opened nothing, and retries after the
    // successful one were refused.
    expect(openDialog.mock.calls).toEqual([[CancelRequestPopupDialog, { id: 'sr-2' }]]);
  });
});
