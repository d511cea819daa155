/*
 * Renders one tractor as a compact card from its inputs alone; it loads nothing and emits nothing.
 * While the tractor input is undefined the template draws nothing at all, so a parent can place
 * the card before it has a tractor. Labels are looked up as translation keys, and the date is
 * formatted with the same constant the tractor list exports.
 */
import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Tractor } from '../../core/api/api.models';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { LocalDatePipe } from '../../core/widgets/local-date.pipe';
import { PURCHASE_FORMAT } from '../tractors/tractor-list';

/** The tractor in hand: picture, model, serial number and purchase date. */
@Component({
  selector: 'app-request-tractor-card',
  imports: [LocalDatePipe, TranslatePipe, ImageShellModule],
  template: `
    @if (tractor(); as t) {
      <div class="tractor-card">
        @if (picture()) {
          <app-image-shell class="tractor-picture" src="assets/icon/tractor.svg" alt="" />
        }
        <div class="tractor-lines">
          <p>
            <b>{{ 'TRACTOR MODEL' | translate }}</b> :
            <span class="model">{{ t.tractorName }}</span>
          </p>
          <p>
            <b>{{ 'SERIAL' | translate }}</b>: <span class="serial">{{ t.serialNo }}</span>
          </p>
          <p>
            <b>{{ 'PURCHASE ON' | translate }}</b>:
            <span class="purchased">{{ t.purchasedOn | localDate: purchaseFormat }}</span>
          </p>
        </div>
      </div>
    }
  `,
  styles: `
    .tractor-card {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 10px 12px;
      border-radius: 10px;
      background: var(--ion-background-color, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.18);
    }
    .tractor-picture {
      width: 56px;
      height: 56px;
      flex: none;
    }
    .tractor-lines p {
      margin: 2px 0;
      font-size: 13px;
    }
  `,
})
export class TractorCardComponent {
  readonly tractor = input<Tractor | undefined>();
  /**
   * True unless the parent binds false, which removes only the image.
   */
  readonly picture = input(true);
  /**
   * A template reads members of its class, not imports, so the constant is exposed here.
   */
  readonly purchaseFormat = PURCHASE_FORMAT;
}
