/*
 * Gathers the app's modals and dialogs in one list and passes that list to an Angular module as
 * both its imports and its exports. A module that imports `DialogsModule` can therefore use these
 * components in its templates.
 */
import { NgModule } from '@angular/core';
import { MapPickerModal } from './map-picker/map-picker.modal';
import { LocationTrackerModal } from './location-tracker/location-tracker.modal';
import { FeedbackCustomerModal } from './feedback-customer/feedback-customer.modal';
import { FeedbackFLAModal } from './feedback-fla/feedback-fla.modal';
import { FLAFilterModal } from './fla-filter/fla-filter.modal';
import { ServiceHistoryFilterModal } from './service-history-filter/service-history-filter.modal';
import { ReschedulePopupDialog } from './reschedule-popup/reschedule-popup.dialog';
import { AddTractorDialog } from './add-tractor/add-tractor.dialog';
import { ServiceDetailDialog } from './service-detail/service-detail.dialog';
import { CancelRequestPopupDialog } from './cancel-request-popup/cancel-request-popup.dialog';

/** The modals and dialogs that pages create at run time, registered once for the whole app. */
const dialogs = [
  MapPickerModal,
  LocationTrackerModal,
  FeedbackCustomerModal,
  FeedbackFLAModal,
  FLAFilterModal,
  ServiceHistoryFilterModal,
  ReschedulePopupDialog,
  AddTractorDialog,
  ServiceDetailDialog,
  CancelRequestPopupDialog,
];

/**
 * One array serves both sides, so a dialog added to it is imported and exported together. Its
 * entries must be standalone components, since a module can't import a component that isn't.
 */
@NgModule({
  imports: dialogs,
  exports: dialogs,
})
export class DialogsModule {}
