/** Shown when the model catalogue fails without an error list from the back end. */
export const MODELS_UNAVAILABLE =
  'The tractor models could not be loaded. Please check your connection and try again.';

/** The `tractor/all` query for every active model of a country; without a country its entry has no value. */
export function activeModelsQuery(country: string | null) {
  const countryFilter =
    country == null
      ? { member: 'country', operation: 'EqualTo' }
      : { member: 'country', value: country, operation: 'EqualTo' };
  return { itemsPerPage: -1, filters: [countryFilter, { member: 'isactive', value: true }] };
}
