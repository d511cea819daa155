/*
 * Draws a station select and, below it, technician rows that act as buttons. Data comes in through
 * signal inputs and choices go out as events; the component stores neither the station nor the
 * technician chosen. The parent answers an event by passing in new inputs: the station for the
 * select, and technicians whose `checked` flag marks the chosen row. Nothing here enforces a
 * single choice, so the parent must set the flag on one technician at most.
 */
import { Component, input, output } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ServiceStation } from '../../core/api/api.models';
import { AssignableTechnician, orNotAvailable } from '../../core/requests/technician-choice';
import { ChoiceMarkComponent } from '../../core/widgets/choice-mark/choice-mark.component';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';

/**
 * The station select ("Select One" first) and, once a station has technicians, their rows with
 * a single choice. The page keeps the choice and the calls; this only shows them.
 */
@Component({
  selector: 'app-technician-picker',
  imports: [
    IonicModule,
    MatFormFieldModule,
    MatSelectModule,
    TranslatePipe,
    ImageShellModule,
    ChoiceMarkComponent,
  ],
  template: `
    <mat-form-field appearance="outline" subscriptSizing="dynamic" class="station-field">
      <mat-label>{{ 'Select Station' | translate }}</mat-label>
      <mat-select
        required
        [value]="station()"
        [compareWith]="sameStation"
        (selectionChange)="stationChosen.emit($event.value)"
      >
        <mat-option [value]="null">Select One</mat-option>
        @for (item of stations(); track item.id) {
          <mat-option [value]="item">{{ item.serviceStationName }}</mat-option>
        }
      </mat-select>
    </mat-form-field>

    @if (technicians().length > 0) {
      <h3 class="list-heading">Technician List</h3>
      <div class="choice-list">
        @for (technician of technicians(); track technician.mechanicId) {
          <button
            type="button"
            class="technician-row choice-row"
            [class.chosen]="technician.checked"
            [attr.aria-pressed]="!!technician.checked"
            (click)="technicianChosen.emit(technician)"
          >
            <ion-avatar class="row-logo">
              <app-image-shell animation="spinner" src="assets/img/logo.png"></app-image-shell>
            </ion-avatar>
            <span class="row-text">
              <span class="row-line">
                <b>{{ 'Technician:' | translate }}</b> {{ technician.mechanicName }}
              </span>
              @if (availability()) {
                <span class="row-line">
                  <b>Availability Status:</b> {{ orNotAvailable(technician.availabilityStatus) }}
                </span>
              }
              <span class="row-line">
                <b>{{ addressLabel() }}</b> {{ orNotAvailable(technician.serviceAddress) }}
              </span>
            </span>
            <app-choice-mark [chosen]="!!technician.checked" />
          </button>
        }
      </div>
    }
  `,
  styles: `
    .station-field {
      width: 100%;
    }
    .list-heading {
      margin: 12px 0 4px;
      font-size: 16px;
      font-weight: 600;
    }
  `,
})
export class TechnicianPickerComponent {
  /**
   * Options are tracked by `id`, so the ids have to be unique within the list.
   */
  readonly stations = input.required<ServiceStation[]>();
  /** The chosen station; null for "Select One". */
  readonly station = input<ServiceStation | null>(null);
  /**
   * An empty array hides the heading along with the rows. Each row takes its highlight, its
   * `aria-pressed` state and its mark from the technician's own `checked` flag.
   */
  readonly technicians = input.required<AssignableTechnician[]>();
  /** Whether each row shows the technician's availability. */
  readonly availability = input(false);
  /** The label before the address, as the page shows it. */
  readonly addressLabel = input('Address:');

  /**
   * Emits the station object of the option picked, or null for the first option, so the parent
   * must handle null as a cleared choice.
   */
  readonly stationChosen = output<ServiceStation | null>();
  /**
   * Emits the clicked technician without changing it. A click on a row already chosen emits as
   * well, which leaves it to the parent whether that clears the choice.
   */
  readonly technicianChosen = output<AssignableTechnician>();

  /**
   * A template can reach members of its class but not imported functions, hence this field.
   */
  protected readonly orNotAvailable = orNotAvailable;

  /**
   * Compares by id because the parent may hold a station object from an earlier list than the one
   * shown; comparing references would then lose the selection.
   */
  protected sameStation(a: ServiceStation | null, b: ServiceStation | null): boolean {
    // Two different objects with id 's1' are equal, while null and 's1' are not. Null and
    // undefined count as the same, and so would a station without an id, so stations need one.
    return (a?.id ?? null) === (b?.id ?? null);
  }
}
