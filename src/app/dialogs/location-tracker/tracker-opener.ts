import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { logger } from '../../core/logging/logger';
import { MapPort } from '../../core/platform/map';
import { FirstPage, idleMoment } from '../../core/routing/first-page';
import { TrackerTarget } from '../../core/routing/hand-over';

/** The tracker's code and the host that opens it: loaded ahead in an idle moment, or at TRACK. */
const trackerCode = () =>
  Promise.all([import('../dialog-host'), import('./location-tracker.modal')]).then(
    ([host, modal]) => ({ ...host, ...modal }),
  );

/** Longest wait for an idle moment before the tracker's code is loaded ahead. */
const PREPARE_IDLE_WAIT_MS = 3000;

/**
 * Opens the tracker over the page that provides it, one at a time: TRACK tapped again while its
 * target is being found or a tracker is open does nothing. The tracker's code does not come with
 * the page: once the first page is up it loads it (the modal, the page kit's modal element, the map
 * drawing) in an idle moment, so TRACK still opens it offline.
 */
@Injectable()
export class TrackerOpener {
  private readonly auth = inject(ApiService);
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
      const [target, code] = await Promise.all([find(), trackerCode()]);
      if (!target) return;
      this.auth.serviceData = { road: 'tracker', data: target };
      const dialogs = this.injector.get(code.DialogHost);
      const result = await dialogs.openModal(
        code.LocationTrackerModal,
        { ...target },
        code.MODAL_CLASS,
      );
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
      const code = await trackerCode();
      await Promise.all([this.injector.get(code.DialogHost).prepareModals(), maps.prepare()]);
    } catch (failure) {
      logger.info('tracker code not loaded ahead', failure);
    }
  }
}
