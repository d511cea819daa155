import { Observable, Subscription } from 'rxjs';

/** One page of a list that the back end pages by continuation token. */
export interface TokenPage<T> {
  items: readonly T[];
  /** The back end says a further page exists. */
  hasMoreResults: boolean;
  /** The token that asks for the next page; null or empty when there is none. */
  continuationToken: string | null;
}

/** How a load ended; `first` tells a load from the first page from a next-page load. */
export interface PagerOutcome {
  first: boolean;
  failed: boolean;
}

export interface TokenPagerOptions<T> {
  /**
   * Asks for the page of a token (null: the first page). The stream delivers the page once; an
   * error, or completing without a page, counts as a failed load.
   */
  fetch: (continuationToken: string | null) => Observable<TokenPage<T>>;
  /** What tells two entries apart; an entry whose key is already listed is not listed again. */
  keyOf: (item: T) => string;
  /** Runs when a load that still applies has ended. */
  settled?: (outcome: PagerOutcome) => void;
}

/** Reads a list answer's paging state; anything unreadable means "no further page". */
export function pageOf<T>(
  payLoad: unknown,
  queryOptions: { hasMoreResults?: unknown; continuationToken?: unknown } | null | undefined,
): TokenPage<T> {
  const token = queryOptions?.continuationToken;
  return {
    items: Array.isArray(payLoad) ? (payLoad as T[]) : [],
    hasMoreResults: queryOptions?.hasMoreResults === true,
    continuationToken: typeof token === 'string' && token !== '' ? token : null,
  };
}

/**
 * Walks a list page by page with the back end's continuation tokens. It stops when the back end
 * says there is nothing more or gives no token, asks for no page it has already listed, lists no
 * entry twice, and applies only the latest load: a load started meanwhile drops the earlier one.
 */
export class TokenPager<T> {
  private list: T[] = [];
  private keys = new Set<string>();
  /** Tokens whose pages are listed; such a page is never asked for again. */
  private listedTokens = new Set<string>();
  private more = true;
  private token: string | null = null;
  private running: Subscription | undefined;
  /** The token of the load under way (null: the first page); undefined while idle. */
  private runningToken: string | null | undefined;
  private generation = 0;

  constructor(private readonly options: TokenPagerOptions<T>) {}

  /** The entries listed, in the order the back end sent them. */
  get items(): readonly T[] {
    return this.list;
  }

  /** The last answer said a further page exists (true before the first answer). */
  get hasMoreResults(): boolean {
    return this.more;
  }

  /** The token of the next page, or null. */
  get continuationToken(): string | null {
    return this.token;
  }

  get loading(): boolean {
    return this.runningToken !== undefined;
  }

  /** A next page can be asked for: the back end said so and gave a token not yet listed. */
  get canLoadMore(): boolean {
    return this.more && this.token !== null && !this.listedTokens.has(this.token);
  }

  /** Empties the list and asks for the first page, dropping any load under way. */
  reload(): void {
    this.stop();
    this.list = [];
    this.keys = new Set();
    this.listedTokens = new Set();
    this.more = true;
    this.token = null;
    this.start(null);
  }

  /**
   * Asks for the next page. Does nothing (and returns false) when there is none, or while that
   * same page or the first page is being loaded.
   */
  loadMore(): boolean {
    if (!this.canLoadMore || this.loading) return false;
    this.start(this.token);
    return true;
  }

  /** Drops the load under way: its answer will not be applied. */
  stop(): void {
    this.generation += 1;
    this.runningToken = undefined;
    const running = this.running;
    this.running = undefined;
    running?.unsubscribe();
  }

  private start(token: string | null): void {
    this.stop();
    const generation = this.generation;
    const current = () => generation === this.generation;
    const first = token === null;
    let answered = false;
    this.runningToken = token;
    const end = (failed: boolean) => {
      if (!current()) return;
      this.runningToken = undefined;
      this.running = undefined;
      this.options.settled?.({ first, failed });
    };
    const subscription = this.options.fetch(token).subscribe({
      next: (page) => {
        if (!current() || answered) return;
        answered = true;
        this.apply(token, page);
      },
      error: () => end(true),
      complete: () => end(!answered),
    });
    // A stream that ended at once has already settled.
    if (current() && this.runningToken !== undefined) this.running = subscription;
  }

  private apply(token: string | null, page: TokenPage<T>): void {
    if (token !== null) this.listedTokens.add(token);
    const added: T[] = [];
    for (const item of page.items ?? []) {
      const key = this.options.keyOf(item);
      if (this.keys.has(key)) continue;
      this.keys.add(key);
      added.push(item);
    }
    if (added.length > 0) this.list = [...this.list, ...added];
    const next = page.continuationToken || null;
    this.more = page.hasMoreResults === true && next !== null;
    this.token = this.more ? next : null;
  }
}
