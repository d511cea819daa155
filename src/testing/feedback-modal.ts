import { Type } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { COUNTRY_CLAIM } from '../app/core/session/user-detail';
import { configureDialogTestBed, createModal, spyOnLoader } from './dialog-test-bed';

/**
 * Opens a rating modal for a user of `role` in India (`null`: no role stored) with the given
 * inputs, over the HTTP test back end. `tap(row, star)` taps one star of one question's row.
 */
export function openFeedbackModal<
  T extends { modalCtrl: ModalController; ionViewWillEnter(): void },
>(component: Type<T>, role: string | null, inputs: object) {
  if (role !== null) localStorage.setItem('UserType', role);
  localStorage.setItem('userDetail', JSON.stringify({ usertype: role, [COUNTRY_CLAIM]: 'India' }));
  const { http, logoAlert } = configureDialogTestBed();
  const { present, hide } = spyOnLoader();
  const { fixture, modal, dismiss } = createModal(component, inputs);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    modal,
    root,
    present,
    hide,
    logoAlert,
    dismiss,
    http,
    tap(row: number, star: number) {
      fixture.detectChanges();
      const control = root.querySelectorAll<HTMLElement>('app-star-rating')[row];
      control.querySelector<HTMLElement>(`[data-star="${star}"]`)!.click();
      fixture.detectChanges();
    },
  };
}
