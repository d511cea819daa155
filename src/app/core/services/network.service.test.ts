/*
 * Drives the network service with a hand-fired port and a platform that is ready at once, then
 * compares the statuses seen on the stream with the `networkStatus` flag. A shared helper builds
 * the service, subscribes before the first reading and waits for it; the last suite holds that
 * reading back to test when `firstReading` resolves.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus, NetworkService } from './network.service';
import { NetworkPort } from '../platform/network.port';
import { PlatformPort } from '../platform/platform.port';
import { logger } from '../logging/logger';

class FakeNetworkPort extends NetworkPort {
  type = 'wifi';
  /**
   * Handlers are kept so that a test can fire connect and disconnect events itself.
   */
  connect: (() => void)[] = [];
  disconnect: (() => void)[] = [];
  getConnectionType = async () => this.type;
  onConnect(handler: () => void) {
    this.connect.push(handler);
  }
  onDisconnect(handler: () => void) {
    this.disconnect.push(handler);
  }
}

class ReadyPlatform extends PlatformPort {
  ready = () => Promise.resolve();
  isAndroid = () => false;
  isNativeDevice = () => false;
}

async function create(type: string) {
  const port = new FakeNetworkPort();
  // Set before injection, because the service's constructor starts the chain that reads it.
  port.type = type;
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkPort, useValue: port },
      { provide: PlatformPort, useClass: ReadyPlatform },
    ],
  });
  const service = TestBed.inject(NetworkService);
  const seen: ConnectionStatus[] = [];
  service.onNetworkChange().subscribe((status) => seen.push(status));
  // A timer callback runs after pending promise steps, so the platform-ready and connection-type
  // promises have settled by then.
  await new Promise((resolve) => setTimeout(resolve));
  return { service, port, seen };
}

describe('NetworkService', () => {
  it.each([
    ['wifi', [ConnectionStatus.Offline, ConnectionStatus.Online]],
    ['none', [ConnectionStatus.Offline, ConnectionStatus.Offline]],
  ])('first reading with connection %s', async (type, expected) => {
    const { service, seen } = await create(type);
    // The leading Offline is the BehaviorSubject's starting value; the second entry is the
    // reading, emitted even when equal, as in the 'none' row.
    expect(seen).toEqual(expected);
    expect(service.networkStatus).toBe(false);
  });

  it('ignores a repeated disconnect and a connect while online', async () => {
    const log = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
    const { service, port, seen } = await create('wifi');
    port.connect.forEach((fire) => fire());
    port.disconnect.forEach((fire) => fire());
    port.disconnect.forEach((fire) => fire());
    // The connect finds Online and is skipped, the first disconnect moves to Offline, and the
    // second finds Offline already.
    expect(seen).toEqual([
      ConnectionStatus.Offline,
      ConnectionStatus.Online,
      ConnectionStatus.Offline,
    ]);
    expect(service.networkStatus).toBe(true);
    expect(log.mock.calls.filter(([text]) => text === 'WE ARE OFFLINE')).toHaveLength(1);
    port.connect.forEach((fire) => fire());
    expect(service.networkStatus).toBe(false);
    expect(seen.at(-1)).toBe(ConnectionStatus.Online);
  });

  it('a late subscriber gets only the current status', async () => {
    const { service } = await create('wifi');
    const late: ConnectionStatus[] = [];
    service.onNetworkChange().subscribe((status) => late.push(status));
    expect(late).toEqual([ConnectionStatus.Online]);
  });
});

describe('NetworkService first reading', () => {
  it('resolves once the real state is on the stream', async () => {
    const port = new FakeNetworkPort();
    let answer!: (type: string) => void;
    port.getConnectionType = () => new Promise<string>((resolve) => (answer = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkPort, useValue: port },
        { provide: PlatformPort, useClass: ReadyPlatform },
      ],
    });
    const service = TestBed.inject(NetworkService);
    let read = false;
    void service.firstReading().then(() => (read = true));
    // Lets the service reach `getConnectionType`, which assigns `answer`; calling `answer` sooner
    // would fail.
    await new Promise((resolve) => setTimeout(resolve));
    expect(read).toBe(false);
    answer('wifi');
    await service.firstReading();
    const seen: ConnectionStatus[] = [];
    service.onNetworkChange().subscribe((status) => seen.push(status));
    // An early resolve would leave the starting Offline here instead.
    expect(seen).toEqual([ConnectionStatus.Online]);
  });
});
