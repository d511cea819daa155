/*
 * Checks that `offline()` can be used in a computed value or template: a reported connection
 * change must make it be read again.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ConnectionStatus, NetworkService } from '../services/network.service';
import { OfflineList, ShownLists } from './offline-list';

describe('OfflineList', () => {
  it('is read again by what depends on it when the connection changes', () => {
    const status = new BehaviorSubject(ConnectionStatus.Online);
    let offline = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NetworkService,
          useValue: { onNetworkChange: () => status.asObservable(), isOffline: () => offline },
        },
        { provide: ShownLists, useValue: {} },
      ],
    });
    const list = TestBed.runInInjectionContext(
      () => new OfflineList<string>('test', { back: () => undefined }),
    );
    // What an OnPush page's template does with it.
    const notice = computed(() => list.offline());
    expect(notice()).toBe(false);
    // `computed` can't track this plain variable, so setting it alone would leave the cached false
    // in place. The status sent next sets the signal that `offline()` reads, and that forces the
    // new reading.
    offline = true;
    status.next(ConnectionStatus.Offline);
    expect(notice()).toBe(true);
    offline = false;
    status.next(ConnectionStatus.Online);
    expect(notice()).toBe(false);
  });
});
