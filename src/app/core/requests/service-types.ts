import { QueryOptions } from '../api/api.models';

/** A service type offered in a request form's select. */
export interface ServiceType {
  id: string;
  typeName: string;
}

/** The active service types of one country, all of them in one page. */
export function serviceTypeQuery(country: string): QueryOptions {
  return {
    filters: [
      { member: 'country', value: country, operation: 'EqualTo' },
      { member: 'isactive', value: true },
    ],
    itemsPerPage: -1,
  };
}

/**
 * The options of a SERVICE TYPE select: every entry of the country in the answer's order,
 * duplicates included. An entry needs a name; with `dropBlankNames` an empty name does not count.
 */
export function serviceTypesFor(
  payLoad: unknown,
  country: string,
  { dropBlankNames = false }: { dropBlankNames?: boolean } = {},
): ServiceType[] {
  const types: ServiceType[] = [];
  for (const group of Array.isArray(payLoad) ? payLoad : []) {
    const details = (group as { serviceTypeDetails?: unknown } | null)?.serviceTypeDetails;
    for (const detail of Array.isArray(details) ? details : []) {
      const entry = detail as {
        serviceTypeDetailId?: unknown;
        serviceTypeName?: unknown;
        country?: unknown;
      } | null;
      const name = entry?.serviceTypeName;
      if (entry?.country !== country || typeof name !== 'string') continue;
      if (dropBlankNames && name === '') continue;
      types.push({ id: String(entry.serviceTypeDetailId ?? ''), typeName: name });
    }
  }
  return types;
}
