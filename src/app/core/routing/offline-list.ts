import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ConnectionStatus, NetworkService } from '../services/network.service';
import { SessionStore } from '../session/session.store';

/**
 * The last complete list each page loaded, kept in memory for the signed-in session, so that a
 * page that can't reach the back end shows it again instead of nothing. Lists of an earlier
 * session (signed out, or another user) are never handed out.
 */
@Injectable({ providedIn: 'root' })
export class ShownLists {
  private readonly session = inject(SessionStore);
  private readonly lists = new Map<string, readonly unknown[]>();
  private owner = '';

  keep(key: string, list: readonly unknown[]): void {
    this.ofSession().set(key, structuredClone(list));
  }

  /** A copy of the list kept under `key`, so that a page's changes to it stay its own. */
  last<T>(key: string): T[] | undefined {
    const list = this.ofSession().get(key);
    return list ? (structuredClone(list) as T[]) : undefined;
  }

  private ofSession(): Map<string, readonly unknown[]> {
    const token = this.session.token();
    if (token !== this.owner) {
      this.lists.clear();
      this.owner = token;
    }
    return this.lists;
  }
}

export interface OfflineHandlers {
  /** The connection is back after a load could not reach the back end: load again. */
  back: () => void;
  /** The connection dropped while the page is shown. */
  lost?: () => void;
}

/**
 * A page's list while the phone is offline: a load that can't reach the back end shows the last
 * list of its kind again (never the empty state), the page shows the offline text, and it loads
 * again once the connection is back. Create it in a field initialiser; call `entered` and `left`
 * from the page's enter and leave hooks.
 */
export class OfflineList<T> {
  private readonly network = inject(NetworkService);
  private readonly lists = inject(ShownLists);
  private shown = false;
  private missed = false;
  /** The connection as last reported: a page's check reads `offline` again when it changes. */
  private readonly connection = signal<ConnectionStatus | undefined>(undefined);

  constructor(
    private readonly name: string,
    handlers: OfflineHandlers,
  ) {
    this.network
      .onNetworkChange()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((status) => {
        this.connection.set(status);
        if (!this.shown) return;
        if (status !== ConnectionStatus.Online) {
          handlers.lost?.();
        } else if (this.missed) {
          this.missed = false;
          handlers.back();
        }
      });
  }

  /** True while the phone is offline; the page then shows the offline text. */
  offline(): boolean {
    this.connection();
    return this.network.isOffline();
  }

  entered(): void {
    this.shown = true;
  }

  left(): void {
    this.shown = false;
  }

  /** A load of `kind` has completed with `list`. */
  loaded(kind: string, list: readonly T[]): void {
    this.lists.keep(this.key(kind), list);
  }

  /**
   * What to show of `kind` when a load can't reach the back end: the last list loaded, else
   * `shown`; the page loads again once the connection is back.
   */
  held(kind: string, shown: T[] = []): T[] {
    this.missed = true;
    return this.lists.last<T>(this.key(kind)) ?? shown;
  }

  private key(kind: string): string {
    return `${this.name}:${kind}`;
  }
}
