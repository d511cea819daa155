/*
 * Checks when the assignment page sends its call and what it does with the answer, calling the
 * page's methods directly with no template rendered. The fake API reads `serviceData` and
 * `assignAnswer` at the moment they are needed, so a case sets them first, then builds the page,
 * chooses a technician and looks at the calls the shared spies recorded.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCall } from '../../core/api/api-call';
import { ApiService } from '../../core/api/api.service';
import { SessionStore } from '../../core/session/session.store';
import { AcceptRequestPage } from './accept-request.page';

describe('technician assignment', () => {
  let assignAnswer: Observable<unknown>;
  const back = vi.fn();
  const logoAlert = vi.fn();
  const showFailure = vi.fn();
  const assignMechanic = vi.fn(() => assignAnswer);
  let serviceData: unknown;

  function page(): AcceptRequestPage {
    // The page's fields call `inject()`, which works only inside an injection context. The
    // handed-over request is read at this moment, so `serviceData` must be set before.
    return TestBed.runInInjectionContext(() => new AcceptRequestPage());
  }

  beforeEach(() => {
    // The spies live for the whole suite, so calls left from an earlier case would upset the
    // counts.
    vi.clearAllMocks();
    serviceData = { road: 'assignRequest', data: 'sr-1' };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            // A getter, so that a case can still replace the value after this setup has run.
            get serviceData() {
              return serviceData;
            },
            assignMechanic,
            logoAlert,
            gettechnicianforassignment: () => EMPTY,
          },
        },
        // The call runner's own rules are tested with it; here it passes answers through.
        {
          provide: ApiCall,
          useValue: { run: (source: Observable<unknown>) => source, showFailure },
        },
        { provide: SessionStore, useValue: { userDetail: () => ({ distributorId: 'd-1' }) } },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: NavController, useValue: { back } },
      ],
    });
  });

  function withChosen(assign: AcceptRequestPage) {
    // `selectStation` runs first and returns the ticket that `setTechnicians` needs to match the
    // list to the station.
    assign.choice.setTechnicians(
      assign.choice.selectStation({ id: 'ss-1', serviceStationName: 'S' }),
      [{ mechanicId: 'm-1', mechanicName: 'M', checked: false }],
    );
    assign.chooseMechanic(assign.MechanicList[0]);
    return assign;
  }

  it('sends the request and the chosen technician and goes back after a confirmed answer', () => {
    assignAnswer = of({ succeeded: true, content: {} });
    withChosen(page()).assignMechanic();
    expect(assignMechanic).toHaveBeenCalledWith({ serviceRequestId: 'sr-1', mechanicId: 'm-1' });
    expect(logoAlert.mock.calls[0][0]).toContain('Assigned mechanic successfully.');
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The text 'yes' is truthy, yet the page compares with `=== true` and refuses it.
  it.each([
    ['succeeded missing', of({ content: {} })],
    ['succeeded not true', of({ succeeded: 'yes' })],
  ])('an answer with %s is no success: it says so and stays', (_, answer) => {
    assignAnswer = answer;
    withChosen(page()).assignMechanic();
    expect(showFailure).toHaveBeenCalledTimes(1);
    expect([logoAlert.mock.calls.length, back.mock.calls.length]).toEqual([0, 0]);
  });

  // The last column tells whether a technician is chosen, so a row lacks either the technician or
  // the request id, not both.
  it.each([
    ['no technician chosen', { road: 'assignRequest', data: 'sr-1' }, false],
    ['no request handed over', undefined, true],
    ['an empty id handed over', { road: 'assignRequest', data: '' }, true],
    ['another road handed over', { road: 'jobUnderWork', data: { id: 'sr-1' } }, true],
  ])('PROCEED with %s sends nothing', (_, handed, choose) => {
    serviceData = handed;
    assignAnswer = EMPTY;
    const assign = page();
    if (choose) withChosen(assign);
    assign.assignMechanic();
    expect(assignMechanic).not.toHaveBeenCalled();
  });

  it('a station change after a choice leaves nothing to send', () => {
    assignAnswer = EMPTY;
    const assign = withChosen(page());
    assign.selectService({ id: 'ss-2', serviceStationName: 'T' });
    assign.assignMechanic();
    expect(assignMechanic).not.toHaveBeenCalled();
  });
});
