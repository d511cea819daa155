/*
 * Exercises TokenPager, which collects rows page by page using the token each answer supplies, and
 * pageOf, which reads a raw answer into a page. Most cases drive the pager through a harness whose
 * fetches stay open until the test answers them, so that overlapping, dropped and stopped loads
 * can be staged in a chosen order. Rows, requested tokens and settled outcomes are then compared.
 */
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { PagerOutcome, TokenPage, TokenPager, pageOf } from './token-pager';

interface Row {
  id: string;
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
/**
 * The flag follows the token unless given, so a test can pass a third argument to build an answer
 * whose flag and token disagree.
 */
const pageWith = (ids: string[], token: string | null, more = token !== null): TokenPage<Row> => ({
  items: rows(...ids),
  hasMoreResults: more,
  continuationToken: token,
});

/** A pager whose every fetch waits for the test to answer it. */
function pagerUnderTest() {
  const asked: (string | null)[] = [];
  // Holds one subject per fetch in order of asking, so a test can still answer an older load after
  // a newer one has begun.
  const pending: Subject<TokenPage<Row>>[] = [];
  const outcomes: PagerOutcome[] = [];
  const pager = new TokenPager<Row>({
    fetch: (token) => {
      asked.push(token);
      const answer = new Subject<TokenPage<Row>>();
      pending.push(answer);
      return answer;
    },
    keyOf: (row) => row.id,
    settled: (outcome) => outcomes.push(outcome),
  });
  const answerLast = (page: TokenPage<Row>) => {
    const answer = pending[pending.length - 1];
    answer.next(page);
    answer.complete();
  };
  const ids = () => pager.items.map((row) => row.id);
  return { pager, asked, pending, outcomes, answerLast, ids };
}

describe('TokenPager', () => {
  it('walks the pages by token until the back end says there is nothing more', () => {
    const t = pagerUnderTest();
    t.pager.reload();
    t.answerLast(pageWith(['a', 'b'], 'T2'));
    expect(t.pager.loadMore()).toBe(true);
    t.answerLast(pageWith(['c', 'd'], 'T3'));
    expect(t.pager.loadMore()).toBe(true);
    t.answerLast(pageWith(['e'], null, false));

    expect(t.asked).toEqual([null, 'T2', 'T3']);
    expect(t.ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(t.pager.canLoadMore).toBe(false);
    expect(t.pager.loadMore()).toBe(false);
    expect(t.asked).toHaveLength(3);
    expect(t.outcomes).toEqual([
      { first: true, failed: false },
      { first: false, failed: false },
      { first: false, failed: false },
    ]);
  });

  // Paging on needs both the flag and a non-empty token; either one alone ends the list.
  it.each([
    ['more but no token', pageWith(['a'], null, true)],
    ['more but an empty token', pageWith(['a'], '', true)],
    ['a token but nothing more', pageWith(['a'], 'T2', false)],
  ])('stops when the answer says %s', (_case, page) => {
    const t = pagerUnderTest();
    t.pager.reload();
    t.answerLast(page);
    expect(t.pager.canLoadMore).toBe(false);
    expect(t.pager.loadMore()).toBe(false);
    expect(t.asked).toEqual([null]);
  });

  it('asks for no page twice: not while it loads, nor when the back end hands a used token again', () => {
    const t = pagerUnderTest();
    t.pager.reload();
    t.answerLast(pageWith(['a'], 'T2'));
    expect(t.pager.loadMore()).toBe(true);
    expect(t.pager.loadMore()).toBe(false);
    // This answer repeats 'T2', the token it was fetched with. Its row is still added, but asking
    // again would fetch the same page endlessly, so loadMore refuses.
    t.answerLast(pageWith(['b'], 'T2'));
    expect(t.pager.loadMore()).toBe(false);
    expect(t.asked).toEqual([null, 'T2']);
    expect(t.ids()).toEqual(['a', 'b']);
  });

  it('lists an entry only once when pages overlap', () => {
    const t = pagerUnderTest();
    t.pager.reload();
    // 'b' comes twice within the first page and once more in the second, so duplicates must be
    // caught both inside a page and across pages.
    t.answerLast(pageWith(['a', 'b', 'b'], 'T2'));
    t.pager.loadMore();
    t.answerLast(pageWith(['b', 'c'], null, false));
    expect(t.ids()).toEqual(['a', 'b', 'c']);
  });

  it('applies only the latest load: a reload drops the next page under way', () => {
    const t = pagerUnderTest();
    t.pager.reload();
    t.answerLast(pageWith(['a'], 'T2'));
    t.pager.loadMore();
    // Kept by index because the reload adds a third subject, and answerLast would then reach that
    // one instead.
    const nextPage = t.pending[1];
    t.pager.reload();
    expect(t.ids()).toEqual([]);
    // The first page loads: there is no token to page on with yet.
    expect(t.pager.loadMore()).toBe(false);
    // The outdated page answers while the new first page is still pending; neither its row nor its
    // token 'T9' may be taken over.
    nextPage.next(pageWith(['stale'], 'T9'));
    nextPage.complete();
    expect(t.ids()).toEqual([]);
    t.answerLast(pageWith(['a'], 'T2'));
    expect(t.ids()).toEqual(['a']);
    expect(t.pager.continuationToken).toBe('T2');
    // Both outcomes belong to first pages: the dropped next page never reports one.
    expect(t.outcomes.map((o) => o.first)).toEqual([true, true]);
  });

  // EMPTY completes without emitting a value, so neither a page nor an error arrives, yet it has
  // to settle as failed and end the loading state.
  it.each([
    ['an error', () => throwError(() => new Error('offline'))],
    ['no answer at all', () => EMPTY],
  ])('keeps the list after a next page fails with %s, and asks for that page again', (_c, fail) => {
    let failNext = false;
    const asked: (string | null)[] = [];
    const outcomes: PagerOutcome[] = [];
    const pager = new TokenPager<Row>({
      fetch: (token): Observable<TokenPage<Row>> => {
        asked.push(token);
        if (failNext) return fail();
        return of(token === null ? pageWith(['a'], 'T2') : pageWith(['b'], null, false));
      },
      keyOf: (row) => row.id,
      settled: (outcome) => outcomes.push(outcome),
    });
    pager.reload();
    failNext = true;
    pager.loadMore();
    expect(pager.items.map((r) => r.id)).toEqual(['a']);
    expect(outcomes[1]).toEqual({ first: false, failed: true });
    expect(pager.loading).toBe(false);
    failNext = false;
    expect(pager.loadMore()).toBe(true);
    // 'T2' is asked for twice here: a token whose fetch failed does not count as used, otherwise
    // the list could not continue after a lost connection.
    expect(asked).toEqual([null, 'T2', 'T2']);
    expect(pager.items.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('a stopped load changes nothing and reports nothing', () => {
    const t = pagerUnderTest();
    t.pager.reload();
    t.pager.stop();
    // The subject having no observer shows that stop unsubscribes from the fetch, rather than
    // merely ignoring its answer.
    expect(t.pending[0].observed).toBe(false);
    expect(t.outcomes).toEqual([]);
    expect(t.pager.loading).toBe(false);
  });
});

describe('pageOf', () => {
  // Only the boolean true counts as more, so the text 'true' gives false. An empty or non-text
  // token becomes null, and a payload that is no list yields no items.
  it.each([
    [[{ id: 'a' }], { hasMoreResults: true, continuationToken: 'T' }, 1, true, 'T'],
    [[{ id: 'a' }], { hasMoreResults: 'true', continuationToken: 'T' }, 1, false, 'T'],
    [null, { hasMoreResults: true, continuationToken: '' }, 0, true, null],
    [{ not: 'a list' }, null, 0, false, null],
    [[], { continuationToken: 42 }, 0, false, null],
  ])('reads %j with %j', (payLoad, options, count, more, token) => {
    const page = pageOf(payLoad, options as never);
    expect(page.items).toHaveLength(count);
    expect(page.hasMoreResults).toBe(more);
    expect(page.continuationToken).toBe(token);
  });
});
