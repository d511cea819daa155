// Unit tests load the page kit as one external package; the app's deep imports of its
// controllers and router outlet resolve here, so tests and app code share one copy of each class.
export * from '@ionic/angular';
