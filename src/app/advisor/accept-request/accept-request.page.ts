import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ApiCall } from '../../core/api/api-call';
import { ListContent, ResponseEnvelope, ServiceStation } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { handedOver } from '../../core/routing/hand-over';
import { alertText } from '../../core/api/logo-alert';
import {
  AssignableTechnician,
  TechnicianChoice,
  stationQuery,
  technicianQuery,
} from '../../core/requests/technician-choice';
import { SessionStore } from '../../core/session/session.store';
import { CHANGE_NOT_CONFIRMED } from '../../dialogs/shared/call-answer';

/** Shown when the station list fails without a reason from the back end. */
export const STATIONS_FAILED =
  'The service stations could not be loaded. Please check your connection and try again.';
/** Shown when the technician list fails without a reason from the back end. */
export const TECHNICIANS_FAILED =
  'The technicians could not be loaded. Please check your connection and try again.';

/** Hands a waiting request to a technician of one of the distributor's stations. */
@Component({
  selector: 'app-accept-request',
  templateUrl: './accept-request.page.html',
  standalone: false,
})
export class AcceptRequestPage {
  readonly auth = inject(ApiService);
  private readonly apiCall = inject(ApiCall);
  private readonly session = inject(SessionStore);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The request to assign, as the board handed it over. */
  readonly serviceRequestId: string | undefined =
    handedOver(this.auth.serviceData, 'assignRequest') || undefined;
  distributorId: string | undefined;
  readonly choice = new TechnicianChoice();
  /** True while the assignment call runs, so a second tap sends nothing. */
  assigning = false;

  get servicestationList(): ServiceStation[] {
    return this.choice.stations;
  }

  get MechanicList(): AssignableTechnician[] {
    return this.choice.technicians;
  }

  get mechanicId(): string | undefined {
    return this.choice.technicianId;
  }

  ionViewWillEnter(): void {
    this.distributorId = this.session.userDetail()?.distributorId || undefined;
    this.apiCall
      .run(
        this.auth.getServicestation<ResponseEnvelope<ListContent<ServiceStation>>>(
          stationQuery(this.distributorId),
        ),
        { failureTitle: 'Failed!', failureText: STATIONS_FAILED },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => this.choice.setStations(answer.content?.payLoad));
  }

  /** A station chosen in the select ("Select One" gives none): its technicians are asked for. */
  selectService(station: ServiceStation | null | undefined): void {
    const ticket = this.choice.selectStation(station);
    if (!station?.id) return;
    this.apiCall
      .run(
        this.auth.gettechnicianforassignment<ResponseEnvelope<ListContent<AssignableTechnician>>>(
          technicianQuery(station.id),
        ),
        { failureTitle: 'Error!', failureText: TECHNICIANS_FAILED },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => this.choice.setTechnicians(ticket, answer.content?.payLoad));
  }

  chooseMechanic(technician: AssignableTechnician): void {
    this.choice.choose(technician);
  }

  /** PROCEED: assigns the chosen technician; only a confirmed assignment goes back to the board. */
  assignMechanic(): void {
    const mechanicId = this.mechanicId;
    if (!this.serviceRequestId || !mechanicId || this.assigning) return;
    this.assigning = true;
    this.apiCall
      .run(this.auth.assignMechanic({ serviceRequestId: this.serviceRequestId, mechanicId }), {
        failureTitle: 'Error!',
        failureText: CHANGE_NOT_CONFIRMED,
        onFailure: () => (this.assigning = false),
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        this.assigning = false;
        if (answer.succeeded !== true) {
          this.apiCall.showFailure(this.translate.instant(CHANGE_NOT_CONFIRMED), 'Error!');
          return;
        }
        this.auth.logoAlert(
          alertText(
            this.translate.instant('Success!'),
            this.translate.instant('Assigned mechanic successfully.'),
          ),
        );
        this.navCtrl.back();
      });
  }
}
