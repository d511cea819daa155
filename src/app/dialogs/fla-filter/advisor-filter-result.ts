/**
 * What the advisor filter hands back from "Save & Apply". `country_head` and `distributor` carry the
 * advisor's identifiers, not the names the filter shows; an empty field sets no condition.
 */
export interface AdvisorFilterResult {
  country: string | null;
  country_head: string | null;
  distributor: string | null;
  serviceStation: string | null;
  request_id: string | null;
  from_date: Date | null;
  to_date: Date | null;
}
