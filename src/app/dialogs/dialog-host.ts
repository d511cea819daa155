import {
  EnvironmentInjector,
  Injectable,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { Dialog } from '@angular/cdk/dialog';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { Observable, filter } from 'rxjs';
import { logger } from '../core/logging/logger';
import { IONIC_OVERLAY_PROVIDERS } from '../core/overlay/ionic-overlay-container';
import { ElementCode } from '../core/services/element-code';
import { NO_FORM_CONTROL, PageModals } from '../core/widgets/page-kit-providers';

/** Css class of the picker, tracker and filter modals. */
export const MODAL_CLASS = 'my-custom-class';
/** Css class of the feedback modals: a transparent frame with the footer pinned to the bottom. */
export const FEEDBACK_MODAL_CLASS = 'add-log-dialog';
/** Panel class of every form dialog. */
export const DIALOG_PANEL_CLASS = 'items-form-dialog';

/**
 * A modal component names the dialog it shows, as a translation key, for screen readers (the
 * page kit's modal frame can't point at a heading inside it).
 */
export interface NamedModal {
  readonly dialogLabel: string;
}

/**
 * Opens the shared modals and dialogs over the current page. Import the component where it is
 * opened, so it loads with that page and not with the app's first page.
 */
@Injectable({ providedIn: 'root' })
export class DialogHost {
  private readonly modalCtrl = inject(PageModals).controller;
  private readonly environment = inject(EnvironmentInjector);
  private dialogs?: MatDialog;
  private readonly elementCode = inject(ElementCode);
  private readonly translate = inject(TranslateService);

  /**
   * Loads the page kit's modal code ahead, so that a modal opened later opens without the
   * network. Loaded once; after a failure the next call tries again.
   */
  prepareModals(): Promise<void> {
    return this.elementCode.load('ion-modal');
  }

  /**
   * Creates, presents and waits for a modal; resolves with its result, or `undefined` when it was
   * dismissed without one (false, nothing, the back button).
   */
  async openModal<R = unknown>(
    component: Type<unknown>,
    inputs: Record<string, unknown>,
    cssClass: string = MODAL_CLASS,
  ): Promise<R | undefined> {
    const label = (component as Partial<NamedModal>).dialogLabel;
    const modal = await this.modalCtrl.create({
      component,
      cssClass,
      componentProps: inputs,
      htmlAttributes: label ? { 'aria-label': this.translate.instant(label) } : undefined,
    });
    const dismissed = modal.onWillDismiss<R>();
    await modal.present();
    const { data } = await dismissed;
    return data === false || data === null || data === undefined ? undefined : data;
  }

  /**
   * Opens a form dialog with its data record. The returned reference's results stream emits only
   * when the dialog closed with a value. Returns `undefined` when the dialog could not be opened.
   */
  openDialog<R = unknown>(
    component: Type<unknown>,
    data: unknown,
  ): { ref: MatDialogRef<unknown, R>; result: Observable<R> } | undefined {
    try {
      const ref = this.dialogService().open<unknown, unknown, R>(component, {
        panelClass: DIALOG_PANEL_CLASS,
        data,
      });
      const result = ref
        .afterClosed()
        .pipe(filter((value): value is R => value !== undefined && value !== null));
      return { ref, result };
    } catch (failure) {
      logger.error('dialog could not be opened', failure);
      return undefined;
    }
  }

  /**
   * The dialog service of an injector of its own, made at the first dialog: its overlays stack with
   * the page kit's (a toast, alert or loading indicator shown over a dialog lands above it). Its
   * open dialogs are those of the root's dialog service too, so closing all of them there closes
   * these.
   */
  private dialogService(): MatDialog {
    this.dialogs ??= createEnvironmentInjector(
      [...IONIC_OVERLAY_PROVIDERS, NO_FORM_CONTROL, Dialog, MatDialog],
      this.environment,
    ).get(MatDialog);
    return this.dialogs;
  }
}
