/*
 * Completes the advisor's draft with a service station and one of its technicians and sends it as
 * a new request. Entering the page loads the distributor's stations; choosing one loads its
 * technicians; choosing a technician makes sending possible. TechnicianChoice holds lists and
 * selection, and the page copies the chosen ids into the draft, so both must change together. A
 * ticket ties each technician answer to the station choice it was asked for. After success the
 * page shows an alert and makes the door-step page the new root.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, checkmarkCircleOutline, chevronBack } from 'ionicons/icons';
import { ApiCall } from '../../core/api/api-call';
import { ListContent, ResponseEnvelope, ServiceStation } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { AdvisorRequestDraft } from '../../core/requests/advisor-request-draft';
import { handedOver } from '../../core/routing/hand-over';
import {
  AssignableTechnician,
  TechnicianChoice,
  stationQuery,
  technicianQuery,
} from '../../core/requests/technician-choice';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { SessionStore } from '../../core/session/session.store';

/**
 * Passed through the translation service before it is shown, so it serves as a translation key as
 * well as a text.
 */
export const CREATED = 'Service Created Successfully.';
export const STATIONS_FAILED = 'The service stations could not be loaded. Please try again.';
export const TECHNICIANS_FAILED = 'The technicians could not be loaded. Please try again.';
export const CREATE_FAILED = 'The request could not be created. Please try again.';

@Component({
  selector: 'app-select-mechanic',
  templateUrl: './select-mechanic.page.html',
  standalone: false,
})
export class SelectMechanicPage {
  /**
   * Must stay above serviceData: field initializers run from top to bottom, and that one reads
   * this.auth.
   */
  readonly auth = inject(ApiService);
  private readonly calls = inject(ApiCall);
  private readonly session = inject(SessionStore);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The request being raised, as the raise form handed it on; completed here and sent. */
  readonly serviceData: AdvisorRequestDraft | undefined = handedOver(
    this.auth.serviceData,
    'advisorDraft',
  );
  distributorId = '';
  readonly choice = new TechnicianChoice();
  /** True while the creation call runs, so a second tap sends nothing. */
  sending = false;

  constructor() {
    addIcons({
      'chevron-back': chevronBack,
      'checkmark-circle': checkmarkCircle,
      'checkmark-circle-outline': checkmarkCircleOutline,
    });
  }

  /**
   * Read through the choice on each access, so the page keeps no second list that could fall out
   * of step.
   */
  get servicestationList(): ServiceStation[] {
    return this.choice.stations;
  }

  /** The station chosen in the select; null for "Select One". */
  get station(): ServiceStation | null {
    return this.choice.station ?? null;
  }

  get MechanicList(): AssignableTechnician[] {
    return this.choice.technicians;
  }

  /** The chosen technician, as a list of at most one. */
  get checkedCenters(): AssignableTechnician[] {
    const chosen = this.choice.chosen;
    return chosen ? [chosen] : [];
  }

  ionViewWillEnter(): void {
    const detail = this.session.userDetail();
    // Without a stored user the earlier distributor id is kept, '' on the first visit.
    if (detail) this.distributorId = String(detail.distributorId ?? '');
    this.calls
      .run(
        this.auth.getServicestation<ResponseEnvelope<ListContent<ServiceStation>>>(
          stationQuery(this.distributorId),
        ),
        { failureTitle: 'Failed!', failureText: STATIONS_FAILED },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        // Remembered before setStations, which can drop the station; only the comparison
        // afterwards shows that one was lost.
        const chosen = this.choice.station;
        this.choice.setStations(answer.content?.payLoad);
        // A station that is no longer offered is no longer chosen, in the draft neither.
        if (chosen && !this.choice.station) this.selectService(null);
      });
  }

  /** A station (or "Select One") was chosen: the earlier technician choice no longer holds. */
  selectService(station: ServiceStation | null): void {
    const ticket = this.choice.selectStation(station);
    if (this.serviceData) {
      // Station and technician change together, since the earlier technician belongs to the
      // earlier station.
      this.serviceData.serviceStationId = station?.id ?? null;
      this.serviceData.technicianId = null;
    }
    // "Select One" has no id and asks for nothing.
    if (station?.id) this.gettechnicianforassignment(station.id, ticket);
  }

  /** The technicians of a station; `ticket` is the station choice they are asked for. */
  gettechnicianforassignment(stationId: string, ticket: number): void {
    // The ticket travels with the answer to setTechnicians, so a slow reply for Satara cannot fill
    // the list once Karad is chosen.
    this.calls
      .run(
        this.auth.gettechnicianforassignment<ResponseEnvelope<ListContent<AssignableTechnician>>>(
          technicianQuery(stationId, new Date()),
        ),
        { failureTitle: 'Error!', failureText: TECHNICIANS_FAILED },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => this.choice.setTechnicians(ticket, answer.content?.payLoad));
  }

  chooseMechanic(entry: AssignableTechnician): void {
    this.choice.choose(entry);
    // Read back from the choice instead of taking the entry, so the draft names only a technician
    // that the choice has accepted.
    const chosen = this.choice.chosen;
    if (this.serviceData && chosen) this.serviceData.technicianId = chosen.mechanicId;
  }

  createService(): void {
    const draft = this.serviceData;
    const chosen = this.checkedCenters[0];
    // Without a draft, station or technician a tap does nothing and shows no message.
    if (!draft || !chosen || !this.station || this.sending) return;
    // Both ids are written again from the present choice, so what is sent does not depend on the
    // earlier handlers having kept the draft up to date.
    draft.serviceStationId = this.station.id;
    draft.technicianId = chosen.mechanicId;
    // Set before the call starts, so that a tap arriving before the answer already meets the
    // guard.
    this.sending = true;
    this.calls
      .run(this.auth.createServiceRequest<ResponseEnvelope<unknown>>(draft), {
        failureTitle: 'Error!',
        failureText: CREATE_FAILED,
        // Runs also for an answer with succeeded false; if the flag stayed true, PROCEED would be
        // dead until the page is created anew.
        onFailure: () => (this.sending = false),
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.sending = false;
        this.auth.logoAlert(
          alertText(this.translate.instant('Success!'), this.translate.instant(CREATED)),
        );
        // Replaces the navigation stack instead of adding to it, so going back does not lead to
        // the draft already sent.
        void this.navCtrl.navigateRoot(PAGE_PATHS.yourDoorStepFla);
      });
  }
}
