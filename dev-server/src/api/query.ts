/*
 * Turns the JSON body of a list call into a filtered page of records. parseQuery checks the body
 * and works out the start offset, applyFilters narrows the list through the caller's table of
 * member rules, and page cuts the slice and issues a token for the next one. listAnswer runs the
 * three in that order; a caller that sorts must do so before paging, because an offset counts
 * positions in the final list. Nothing is kept between calls, so a token holds just an offset.
 */
import { parseFilterDate, sameLocalDay } from '../dates';
import { badRequest, record } from './envelope';

/** List queries: filters, paging and continuation tokens. */

export type Operation = 'EqualTo' | 'GreaterThanOrEqualTo' | 'LessThanOrEqualTo';
const OPERATIONS: readonly Operation[] = ['EqualTo', 'GreaterThanOrEqualTo', 'LessThanOrEqualTo'];

export interface QueryFilter {
  member: string;
  value?: unknown;
  operation?: string;
}

export interface Query {
  filters: QueryFilter[];
  pageNumber: number;
  itemsPerPage: number;
  offset: number;
}

export interface AnsweredQueryOptions {
  filters: QueryFilter[];
  pageNumber: number;
  itemsPerPage: number;
  hasMoreResults: boolean;
  continuationToken: string | null;
}

/** How one filter member is read from a record and compared. */
export type Member<T> =
  | { kind: 'text'; get: (item: T) => unknown }
  | { kind: 'bool'; get: (item: T) => unknown }
  | { kind: 'date'; get: (item: T) => unknown; operation?: Operation }
  | { kind: 'custom'; match: (item: T, value: unknown, operation: Operation) => boolean };

/**
 * Keys are the member names a client may filter on; applyFilters compares them without regard to
 * case, so two keys must differ by more than that.
 */
export type Members<T> = Record<string, Member<T>>;

const norm = (value: unknown) =>
  String(value ?? '')
    .trim()
    .toLowerCase();

/**
 * Packs the position of the next record. The client has to repeat its filters with the token,
 * which does not hold them.
 */
function encodeToken(offset: number): string {
  return Buffer.from(JSON.stringify({ o: offset })).toString('base64url');
}

function decodeToken(token: string): number {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    const offset = (parsed as { o?: unknown })?.o;
    if (typeof offset === 'number' && Number.isInteger(offset) && offset >= 0) return offset;
  } catch {
    // falls through to the error below
  }
  // Broken JSON and a wrong offset both end here, outside the try, so that the catch cannot
  // swallow this error.
  return badRequest('The continuation token is not valid.', 'InvalidContinuationToken');
}

function wholeNumber(value: unknown, fallback: number, label: string): number {
  // Blank input takes the fallback before Number sees it, since Number('') and Number(null) would
  // give 0.
  if (value === undefined || value === null || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number)) badRequest(`${label} must be a whole number.`);
  return number;
}

/** Reads a QueryOptions body; an empty or missing body asks for the whole list. */
export function parseQuery(body: unknown): Query {
  const options = record(body);
  const rawFilters = options['filters'] ?? [];
  if (!Array.isArray(rawFilters)) badRequest('filters must be a list.');
  const filters = rawFilters.map((entry, index): QueryFilter => {
    const filter = record(entry, `filter ${index + 1}`);
    if (typeof filter['member'] !== 'string' || filter['member'].trim() === '') {
      badRequest(`Filter ${index + 1} has no member.`);
    }
    const out: QueryFilter = { member: filter['member'], value: filter['value'] };
    if (filter['operation'] !== undefined && filter['operation'] !== null) {
      out.operation = String(filter['operation']);
    }
    return out;
  });
  const itemsPerPage = wholeNumber(options['itemsPerPage'], -1, 'itemsPerPage');
  if (itemsPerPage === 0 || itemsPerPage < -1) badRequest('itemsPerPage must be -1 or positive.');
  const pageNumber = wholeNumber(options['pageNumber'], 1, 'pageNumber');
  if (pageNumber < 1) badRequest('pageNumber counts from 1.');
  const token = options['continuationToken'];
  // Page 3 with 10 items per page starts at offset 20. A token takes precedence over pageNumber,
  // even when itemsPerPage is -1.
  let offset = itemsPerPage === -1 ? 0 : (pageNumber - 1) * itemsPerPage;
  if (typeof token === 'string' && token !== '') offset = decodeToken(token);
  return { filters, pageNumber, itemsPerPage, offset };
}

/**
 * false and 0 count as real values, so a filter for false still sets a condition.
 */
const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

function asBool(value: unknown, member: string): boolean {
  if (value === true || norm(value) === 'true' || value === 1) return true;
  if (value === false || norm(value) === 'false' || value === 0) return false;
  return badRequest(`Filter ${member} needs true or false.`);
}

function compareDate(recorded: unknown, value: unknown, operation: Operation, member: string) {
  const wanted = parseFilterDate(value);
  if (!wanted) badRequest(`Filter ${member} has an unreadable date: ${String(value)}.`);
  const time = Date.parse(String(recorded ?? ''));
  // A record without a readable date fails the filter, whereas an unreadable filter value refuses
  // the whole query.
  if (Number.isNaN(time)) return false;
  const date = new Date(time);
  if (operation === 'EqualTo') return sameLocalDay(date, wanted.date);
  if (operation === 'GreaterThanOrEqualTo') return time >= wanted.date.getTime();
  // A whole day as upper bound includes that day.
  const limit = wanted.dayOnly ? wanted.date.getTime() + 86_400_000 - 1 : wanted.date.getTime();
  return time <= limit;
}

/** Keeps the records that pass every filter; filters without a value set no condition. */
export function applyFilters<T>(items: T[], filters: QueryFilter[], members: Members<T>): T[] {
  const lookup = new Map(Object.entries(members).map(([name, rule]) => [name.toLowerCase(), rule]));
  let result = items;
  for (const filter of filters) {
    const rule = lookup.get(filter.member.trim().toLowerCase());
    if (!rule) badRequest(`Unknown filter member: ${filter.member}.`, 'UnknownFilter');
    const operation = (filter.operation ?? 'EqualTo') as Operation;
    if (!OPERATIONS.includes(operation)) {
      badRequest(`Unknown filter operation: ${filter.operation}.`, 'UnknownOperation');
    }
    // Member and operation are checked before this, so a misspelt member is refused even when its
    // value is blank.
    if (isBlank(filter.value)) continue;
    const value = filter.value;
    if ((rule.kind === 'text' || rule.kind === 'bool') && operation !== 'EqualTo') {
      badRequest(`Filter ${filter.member} supports EqualTo only.`);
    }
    // Each round filters the previous result, so the conditions combine with AND.
    result = result.filter((item) => {
      switch (rule.kind) {
        case 'text': {
          const got = rule.get(item);
          // A rule may return several values; one match among them is enough.
          return Array.isArray(got)
            ? got.some((one) => norm(one) === norm(value))
            : norm(got) === norm(value);
        }
        case 'bool':
          return rule.get(item) === asBool(value, filter.member);
        case 'date':
          // An operation fixed in the rule wins over the one sent, which lets a member serve
          // purely as a lower or upper bound.
          return compareDate(rule.get(item), value, rule.operation ?? operation, filter.member);
        case 'custom':
          return rule.match(item, value, operation);
      }
    });
  }
  return result;
}

/** Cuts one page out of the list and describes the paging state of the answer. */
export function page<T>(
  items: T[],
  query: Query,
): { payLoad: T[]; queryOptions: AnsweredQueryOptions } {
  const { itemsPerPage, offset, filters } = query;
  const slice =
    itemsPerPage === -1 ? items.slice(offset) : items.slice(offset, offset + itemsPerPage);
  // With 25 items, offset 20 and 10 per page, the slice has 5 entries and end is 25, so no token
  // follows; at offset 10, end is 20 and the token points there.
  const end = offset + slice.length;
  const hasMoreResults = end < items.length;
  return {
    payLoad: slice,
    queryOptions: {
      filters,
      pageNumber: itemsPerPage === -1 ? 1 : Math.floor(offset / itemsPerPage) + 1,
      itemsPerPage,
      hasMoreResults,
      continuationToken: hasMoreResults ? encodeToken(end) : null,
    },
  };
}

/** Parse, filter and page in one go. */
export function listAnswer<T>(items: T[], body: unknown, members: Members<T>) {
  const query = parseQuery(body);
  return page(applyFilters(items, query.filters, members), query);
}
