import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { logger } from '../../core/logging/logger';
import { MapPort } from '../../core/platform/map';
import { FirstPage, idleMoment } from '../../core/routing/first-page';
import { DialogHost, MODAL_CLASS } from '../dialog-host';
import { TrackerTarget } from '../../core/routing/hand-over';
import { LocationTrackerModal } from './location-tracker.modal';

/** Longest wait for an idle moment before the tracker's code is loaded ahead. */
const PREPARE_IDLE_WAIT_MS = 3000;

/**
 * Opens the tracker over the page that provides it, one at a time: TRACK tapped again while its
 * target is being found or a tracker is open does nothing. Once the first page is up it loads the
 * tracker's code (the page kit's modal, the map drawing), so TRACK still opens it offline.
 */
@Injectable()
export class TrackerOpener {
  private readonly auth = inject(ApiService);
  private readonly dialogs = inject(DialogHost);
  private readonly injector = inject(Injector);
  private readonly view = inject(DOCUMENT).defaultView;
  private busy = false;

  constructor() {
    inject(FirstPage).whenShown(
      () => void idleMoment(this.view, PREPARE_IDLE_WAIT_MS).then(() => this.prepare()),
    );
  }

  /**
   * Finds the target (nothing to open when `find` gives none), hands it over in `serviceData`
   * and opens the tracker on it; resolves once the tracker has closed.
   */
  async open(find: () => TrackerTarget | undefined | Promise<TrackerTarget | undefined>) {
    if (this.busy) return;
    this.busy = true;
    try {
      const target = await find();
      if (!target) return;
      this.auth.serviceData = { road: 'tracker', data: target };
      const result = await this.dialogs.openModal(LocationTrackerModal, { ...target }, MODAL_CLASS);
      logger.debug('tracker closed', result);
    } catch (failure) {
      logger.warn('tracker could not be opened', failure);
    } finally {
      this.busy = false;
    }
  }

  private async prepare(): Promise<void> {
    try {
      const maps = this.injector.get(MapPort);
      await Promise.all([this.dialogs.prepareModals(), maps.prepare()]);
    } catch (failure) {
      logger.info('tracker code not loaded ahead', failure);
    }
  }
}
