/** The location picker's inputs and its result; a field nobody supplied is absent. */
export interface PickedLocation {
  /** The address line. */
  location?: string;
  city?: string;
  state?: string;
  country?: string;
  latitude?: number;
  longitude?: number;
}
