import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import { MenuControl } from '../alerts/overlay-controls';
import { logger } from '../logging/logger';
import { DevicePort } from '../platform/device.port';
import { GeoService } from '../services/geo.service';
import { SessionStore } from '../session/session.store';
import { COUNTRY_CLAIM, MOBILE_PHONE_CLAIM } from '../session/user-detail';
import { CUSTOMER_MENU, FLA_MENU, MECHANIC_MENU, MenuEntry, MenuHeader } from '../shell/menus';
import { PAGE_PATHS, PagePath } from './page-paths';

/** The home page of a stored role; any role but the technician's and the advisor's is a customer. */
export function homeOf(role: string | undefined): PagePath {
  switch (role) {
    case 'Mechanic':
      return PAGE_PATHS.yourDoorStepMechanic;
    case 'FrontLineAdvisor':
      return PAGE_PATHS.yourDoorStepFla;
    default:
      return PAGE_PATHS.yourDoorStepCustomer;
  }
}

function menuOf(role: string | undefined): readonly MenuEntry[] {
  switch (role) {
    case 'Mechanic':
      return MECHANIC_MENU;
    case 'FrontLineAdvisor':
      return FLA_MENU;
    default:
      return CUSTOMER_MENU;
  }
}

/** The signed-in user's menu, menu header and home page. */
@Injectable({ providedIn: 'root' })
export class RoleRouting {
  private readonly session = inject(SessionStore);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuControl);
  private readonly devicePort = inject(DevicePort);
  private readonly injector = inject(Injector);

  /** Side-menu header data, filled by `getUser`. */
  userDetails: MenuHeader = { name: '', phone: '', contry: '', usertype: '' };
  /** The signed-in role's menu entries, chosen by `authGuard`. */
  pageList: readonly MenuEntry[] = [];

  /**
   * The stored user's menu and home page (the sign-in page without a readable record), and a
   * technician's position watch. The home replaces the page it comes from in the history.
   */
  authGuard(): void {
    const record = this.session.userDetail();
    if (!record) {
      void this.navCtrl.navigateRoot(PAGE_PATHS.login);
      return;
    }
    this.userDetails.usertype = record.usertype;
    this.pageList = menuOf(record.usertype);
    if (record.usertype === 'Mechanic') void this.startTechnicianWatch();
    void this.navCtrl.navigateRoot(homeOf(record.usertype), { replaceUrl: true });
  }

  /** Fills the side-menu header from the stored user; leaves it as it was when none is readable. */
  getUser(): void {
    const record = this.session.userDetail();
    if (!record) return;
    this.userDetails = {
      name: textOf(record.given_name),
      phone: textOf(record[MOBILE_PHONE_CLAIM]),
      contry: textOf(record[COUNTRY_CLAIM]),
    };
  }

  /** Opens the notification list as the new root page. */
  notify(): void {
    void this.navCtrl.navigateRoot(PAGE_PATHS.pushNotification);
  }

  /** Enables and opens the side menu. */
  menu(): void {
    void this.menuCtrl.enable(true).then(() => this.menuCtrl.open());
  }

  private async startTechnicianWatch(): Promise<void> {
    // The device id is stored only at start-up; after a sign-out in the same run it is gone.
    if (!this.session.get('uuid')) {
      try {
        this.session.set('uuid', await this.devicePort.getId());
      } catch (failure) {
        logger.error('device id unavailable', failure);
      }
    }
    // Resolved here, so that role routing itself does not depend on the position plugin.
    this.injector.get(GeoService).geolocation_watch();
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}
