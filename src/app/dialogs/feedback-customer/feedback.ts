import { FeedbackAnswer, FeedbackQuestion, QuestionVersion } from '../../core/api/api.models';

/** One rating row of the feedback modals, and one element of the list that is saved. */
export interface FeedbackRow {
  questionId: string;
  rating: number;
  defaultQuestion: QuestionVersion;
  nativeQuestion: QuestionVersion;
  disabled: boolean;
}

/** A saved rating as a request's `feedback` brings it back. */
export interface SavedFeedback {
  id?: string;
  rating?: number;
  defaultQuestion?: QuestionVersion;
  nativeQuestion?: QuestionVersion;
}

/** `active` counts when it is 1 as a number: 1, "1" and true all do. */
export function isActiveVersion(active: unknown): boolean {
  return Number(active) === 1;
}

/**
 * One row per version that matches the country exactly and is active; a question with two
 * such versions gives two rows, one with none gives none.
 */
export function questionRows(questions: unknown, country: string | undefined): FeedbackRow[] {
  if (!Array.isArray(questions)) return [];
  const rows: FeedbackRow[] = [];
  for (const question of questions as FeedbackQuestion[]) {
    const versions = Array.isArray(question?.questionDetails) ? question.questionDetails : [];
    for (const version of versions) {
      if (version?.country === country && isActiveVersion(version?.active)) {
        rows.push({
          questionId: question.id,
          rating: 0,
          defaultQuestion: versions[0],
          nativeQuestion: version,
          disabled: false,
        });
      }
    }
  }
  return rows;
}

/** True once at least one row has a star: a rating of nothing at all is not saved. */
export function anyRated(rows: readonly FeedbackRow[]): boolean {
  return rows.some((row) => row.rating > 0);
}

/** Read-only rows from the saved ratings, in their order. */
export function savedRows(saved: readonly FeedbackAnswer[]): FeedbackRow[] {
  return saved.map((entry) => ({
    questionId: entry?.id ?? '',
    rating: Number(entry?.rating) || 0,
    defaultQuestion: entry?.defaultQuestion ?? {},
    nativeQuestion: entry?.nativeQuestion ?? {},
    disabled: true,
  }));
}

/** The row's own-language text, else its default version's. */
export function rowText(row: FeedbackRow): string {
  const native = row.nativeQuestion?.question;
  if (typeof native === 'string' && native !== '') return native;
  const fallback = row.defaultQuestion?.question;
  return typeof fallback === 'string' ? fallback : '';
}
