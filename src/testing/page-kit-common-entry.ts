// The app's deep imports of the page kit's common code resolve here in unit tests, so tests and
// app code share the one copy of each class that the kit's package entries use.
export * from '@ionic/angular/common';
