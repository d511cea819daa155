/** What the history filter hands back from "Save & Apply"; an empty field filters nothing. */
export interface HistoryFilterResult {
  country: string | null;
  tractorModel: string | null;
  status: string | null;
  from_date: Date | null;
  to_date: Date | null;
}
