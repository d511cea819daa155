/*
 * Checks the hosted realtime database on three levels: the Rtdb tree and the listen tickets as
 * plain objects, the access rules through injected calls, and event streams over a real
 * connection. The server tests reach the same tree by two routes: /__hosted paths are judged by
 * the caller's token, while /__control paths have full access and serve to set up and inspect.
 * Listening takes two calls, a POST with a bearer token that gives a ticket and a GET that spends
 * it. Rule tests build their own starting state through world(), since their shared server is
 * asked not to reset itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DatabaseFullError,
  MAX_RTDB_KEYS,
  MAX_RTDB_TOTAL,
  MAX_RTDB_VALUE,
  Rtdb,
  TooManyListenersError,
  type RtdbChange,
} from '../src/hosted/rtdb';
import { LISTEN_TICKET_MS, ListenTickets, MAX_LISTEN_TICKETS } from '../src/hosted/rtdb-tickets';
import type { Json } from '../src/types';
import { sharedTestServer, listeningServer, openEvents } from './helpers';

/**
 * The path is encoded because it travels as a query parameter and holds slashes and, in some
 * tests, characters such as $. An empty path means the root of the tree.
 */
const rtdb = (path: string) => `/__hosted/rtdb?path=${encodeURIComponent(path)}`;
const control = (path: string) => `/__control/rtdb?path=${encodeURIComponent(path)}`;
const push = (path: string) => `/__hosted/rtdb/push?path=${encodeURIComponent(path)}`;
/**
 * Query parameters are text, so a number to look for arrives as '7' or '18.52'. The server
 * therefore has to compare as text.
 */
const query = (path: string, orderByChild: string, equalTo: string) =>
  `/__hosted/rtdb/query?${new URLSearchParams({ path, orderByChild, equalTo })}`;

/**
 * Counts every key at every depth, array indexes included: { f: [1, 2] } gives 1 for f and 2 for
 * its items, so 3. Plain values and null add nothing beyond the key that holds them.
 */
const keysIn = (value: unknown): number =>
  value && typeof value === 'object'
    ? Object.values(value).reduce<number>((n, child) => n + 1 + keysIn(child), 0)
    : 0;

describe('the tree', () => {
  it('keeps its totals equal to its JSON through every kind of write', () => {
    const db = new Rtdb({ seeded: { one: 1 } });
    // The rows run in order on one tree, and several need what an earlier row left behind: 'a/g'
    // turns the plain 1 at 'a' into a tree, and 'a/g/h' then meets the plain value true.
    // Reordering them would lose these cases.
    const writes: [string, unknown][] = [
      ['a', 1],
      ['b/c/d', 'x'],
      ['b/c/e', { f: [1, 2], g: null }],
      ['a/g', true], // a plain value becomes a tree
      ['b/c/d', null],
      ['b/c/e', null], // the last child: b/c and b go with it
      ['a/g/h', null], // nothing to remove under a plain value
      ['gone/deeper', null],
      ['k"ey', 'quote'], // a key the JSON text escapes
      ['seeded', {}],
      ['', { z: { y: 1 } }],
      ['z/y', null], // empties the tree
    ];
    for (const [path, value] of writes) {
      db.set(path, value);
      const tree = db.get('');
      // Compares the reported totals with a fresh count of the tree. After the first row the tree
      // is {"seeded":{"one":1},"a":1}, which is 26 characters and 3 keys. An empty tree counts as
      // 0 characters, although the JSON text of null has 4.
      expect(db.size(), path).toEqual({
        chars: tree === null ? 0 : JSON.stringify(tree).length,
        keys: keysIn(tree),
      });
    }
    // Removing the last key leaves null and not an empty object.
    expect(db.get('')).toBeNull();
  });

  it('refuses a write past its total size, changing nothing, and takes writes again once room is made', () => {
    const db = new Rtdb();
    // Stays 100 characters below the limit for a single value, so that only the limit on the total
    // can refuse a write.
    const big = 'x'.repeat(MAX_RTDB_VALUE - 100);
    let written = 0;
    let refused: unknown;
    // Runs until a write throws. written then holds both the number of values stored and the index
    // of the key that was refused.
    while (!refused) {
      try {
        db.set(`fill/k${written}`, big);
        written += 1;
      } catch (failure) {
        refused = failure;
      }
    }
    expect(refused).toBeInstanceOf(DatabaseFullError);
    expect((refused as Error).message).toContain('the database is full');
    const full = db.size();
    expect(full.chars).toBeLessThanOrEqual(MAX_RTDB_TOTAL);
    // Shows that the refusal did not come too early: even without its key and quotes, one more
    // value would have gone past the limit.
    expect(full.chars + big.length).toBeGreaterThan(MAX_RTDB_TOTAL);
    expect(db.get(`fill/k${written}`)).toBeNull();
    expect(db.get('fill/k0')).toBe(big);

    // A replacement has to be measured by the difference it makes. Adding the new value without
    // taking off the old one would refuse this write in a full database.
    db.set('fill/k0', 'y'.repeat(big.length)); // same size: still fits
    // Swapping k8 for k9, for example, leaves the character count as it was, while k9 for k10
    // would add one and fail the last comparison. Changed limits can bring the count to such a
    // boundary.
    db.remove(`fill/k${written - 1}`); // a key of the same length as the next one
    db.set(`fill/k${written}`, big);
    expect(db.size()).toEqual(full);
  });

  it('refuses a write past its key count', () => {
    const db = new Rtdb();
    // Each write of this entry adds 5001 keys, its 5000 children and the key it is stored under.
    // The values are tiny so that the key limit is reached before the size limit.
    const entry = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, 1]));
    let written = 0;
    expect(() => {
      // Only the thrown error ends this loop; without a key limit the test would not stop here by
      // itself.
      for (;;) db.set(`many/e${written++}`, entry);
    }).toThrow(DatabaseFullError);
    expect(db.size().keys).toBeLessThanOrEqual(MAX_RTDB_KEYS);
    expect(db.size().keys + 5001).toBeGreaterThan(MAX_RTDB_KEYS);
  });

  it('refuses a seed larger than it holds', () => {
    // As JSON the seed is 10 characters longer than the limit, for the braces, the key, the colon
    // and the quotes. A constructor that took seeds unchecked would start out over its own limit.
    expect(() => new Rtdb({ big: 'x'.repeat(MAX_RTDB_TOTAL) })).toThrow(DatabaseFullError);
  });

  it('tells a listener the whole value once, then only what each write changed under its path', () => {
    const db = new Rtdb({
      a: { b: { c: 1 } },
      geo: { k1: { uuid: 'p', n: 1 }, k2: { uuid: 'q', n: 2 } },
    });
    const plain: RtdbChange[] = [];
    const queried: RtdbChange[] = [];
    // The first event is delivered during the listen call itself, which is why it can be checked
    // right after without waiting.
    db.listen('a', (change) => plain.push(change));
    db.listen('geo', (change) => queried.push(change), { orderByChild: 'uuid', equalTo: 'p' });
    expect(plain).toEqual([{ path: '', value: { b: { c: 1 } } }]);
    expect(queried).toEqual([{ path: '', value: { k1: { uuid: 'p', n: 1 } } }]);

    // Each row gives a path, a value, and the events expected by the plain and by the query
    // listener. State carries over: k2 enters the query with n: 3 because an earlier row set it,
    // unheard. A query listener gets the whole entry even when one field changed, and null once an
    // entry stops matching.
    const cases: [string, Json, RtdbChange[], RtdbChange[]][] = [
      ['a/b/c', 2, [{ path: 'b/c', value: 2 }], []],
      ['a/b/c', 2, [], []], // the same value again
      ['elsewhere', 1, [], []],
      ['geo/k2/n', 3, [], []], // an entry the query does not match
      ['geo/k1/n', 4, [], [{ path: 'k1', value: { uuid: 'p', n: 4 } }]],
      ['geo/k2/uuid', 'p', [], [{ path: 'k2', value: { uuid: 'p', n: 3 } }]],
      ['geo/k1/uuid', 'q', [], [{ path: 'k1', value: null }]],
      ['geo/k1/n', 5, [], []], // no longer matched
      ['a/b', null, [{ path: 'b', value: null }], []],
      ['', { a: { x: 1 } }, [{ path: '', value: { x: 1 } }], [{ path: '', value: null }]],
    ];
    for (const [path, value, heard, heardByQuery] of cases) {
      // Emptied in place because the callbacks push into these same two arrays. Without this, the
      // events of earlier rows would be compared again.
      plain.length = 0;
      queried.length = 0;
      db.set(path, value);
      expect(plain, `${path} = ${JSON.stringify(value)}`).toEqual(heard);
      expect(queried, `${path} = ${JSON.stringify(value)} (query)`).toEqual(heardByQuery);
    }
  });
});

describe('listen tickets', () => {
  it('open one listen each, only while fresh, and only so many wait at once', () => {
    // The clock is passed in, so tickets age by adding to this number and the test needs no real
    // waiting. The start value itself has no meaning.
    let now = 1_000_000;
    const tickets = new ListenTickets(() => now);
    const first = tickets.issue('token-1', ['geolocations'], {
      orderByChild: 'uuid',
      equalTo: 'd',
    });
    expect(tickets.take(first)).toMatchObject({ token: 'token-1', path: ['geolocations'] });
    // Taking a ticket uses it up, so the second attempt finds nothing although no time has passed.
    expect(tickets.take(first)).toBeUndefined();

    const late = tickets.issue('token-1', ['geolocations']);
    // Moves the clock by exactly the lifetime, which pins the boundary: a ticket of that age has
    // already expired.
    now += LISTEN_TICKET_MS;
    expect(tickets.take(late)).toBeUndefined();

    // The full number fits because nothing else is waiting: the first ticket was taken and the
    // late one has expired. Just one more is refused.
    for (let i = 0; i < MAX_LISTEN_TICKETS; i++) tickets.issue('token-1', ['geolocations']);
    expect(() => tickets.issue('token-1', ['geolocations'])).toThrow(TooManyListenersError);
    now += LISTEN_TICKET_MS; // the waiting ones expire and make room
    expect(tickets.issue('token-1', ['geolocations'])).toHaveLength(32);
  });
});

describe('rules', () => {
  // Resetting is left to world(), which the tests call where they need a fresh state, for the
  // table even once per role.
  const s = sharedTestServer({}, { reset: false });

  type Who = 'nobody' | 'Customer' | 'Mechanic';
  // The device ids that the sessions of s.signIn carry. The rules compare a position's uuid with
  // the device of the caller's session, so these strings have to agree with what the sign-in
  // sends.
  const DEVICE = { Customer: 'device-Customer', Mechanic: 'device-Mechanic' };
  const ENTRY = 'geolocations/-Kmech';
  const NOTE = 'MobileNotifications/-NtolvaSeedNote00001'; // addressed to the customer
  // The default latitude differs from the 18.52 that world() stores, so an allowed overwrite shows
  // up as a change in the tree.
  const position = (uuid: string, latitude = 19.99) => ({ uuid, latitude, longitude: 73.79 });

  /** A fresh world with the technician's position entry; the tokens of both roles. */
  async function world(): Promise<Record<Who, string | undefined>> {
    // Reset comes first, so the position below is added to the seeded tree and the sign-ins belong
    // to the new state. The entry is written through the control path, which needs no token.
    await s.call('POST', '/__control/reset');
    await s.call('PUT', control(ENTRY), position(DEVICE.Mechanic, 18.52));
    return {
      nobody: undefined,
      Customer: (await s.signIn('Customer')).token,
      Mechanic: (await s.signIn('Mechanic')).token,
    };
  }

  // A caller without a token gets 401, as nobody is known to judge; a signed-in caller whom the
  // rules turn down gets 403.
  const refusedToAll = { nobody: 401, Customer: 403, Mechanic: 403 };
  type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';
  // The last column gives the status expected for each role. Refused positions go wrong in one
  // respect each, such as an extra field, a latitude of 91 where 90 is the limit, or no uuid.
  // Reading is narrower than the data: positions can be queried by uuid but not by latitude, and a
  // technician can push a notification record without being able to read such records back.
  const cases: [string, Method, string, unknown, Record<Who, number>][] = [
    ['write the root', 'PUT', rtdb(''), { geolocations: {} }, refusedToAll],
    ['delete the root', 'DELETE', rtdb(''), undefined, refusedToAll],
    ['push at the root', 'POST', push(''), position(DEVICE.Mechanic), refusedToAll],
    ['replace a whole collection', 'PUT', rtdb('geolocations'), {}, refusedToAll],
    ['delete a whole collection', 'DELETE', rtdb('MobileNotifications'), undefined, refusedToAll],
    [
      'write his own position entry',
      'PUT',
      rtdb(ENTRY),
      position(DEVICE.Mechanic),
      { nobody: 401, Customer: 403, Mechanic: 200 },
    ],
    [
      'change one field of it',
      'PUT',
      rtdb(`${ENTRY}/latitude`),
      19.5,
      { nobody: 401, Customer: 403, Mechanic: 200 },
    ],
    ['delete it', 'DELETE', rtdb(ENTRY), undefined, { nobody: 401, Customer: 403, Mechanic: 200 }],
    [
      'take it over for another device',
      'PUT',
      rtdb(ENTRY),
      position(DEVICE.Customer),
      refusedToAll,
    ],
    [
      'push a position of his own device',
      'POST',
      push('geolocations'),
      position(DEVICE.Mechanic),
      { nobody: 401, Customer: 403, Mechanic: 200 },
    ],
    [
      'a position with a field more',
      'PUT',
      rtdb('geolocations/-Knew'),
      { ...position(DEVICE.Mechanic), note: 'x' },
      refusedToAll,
    ],
    [
      'a position off the globe',
      'PUT',
      rtdb('geolocations/-Knew'),
      position(DEVICE.Mechanic, 91),
      refusedToAll,
    ],
    [
      'a position without a device',
      'PUT',
      rtdb('geolocations/-Knew'),
      { latitude: 1, longitude: 2 },
      refusedToAll,
    ],
    [
      'forge a notification',
      'PUT',
      rtdb('MobileNotifications/-Kforged'),
      { CustomerId: 'cust-0001', Title: 'Pay now', Body: 'x', NotificationDate: 'now' },
      refusedToAll,
    ],
    ['change a notification', 'PUT', rtdb(`${NOTE}/Title`), 'Changed', refusedToAll],
    ['delete a notification', 'DELETE', rtdb(NOTE), undefined, refusedToAll],
    ['write where no rule names', 'PUT', rtdb('elsewhere/-K1'), { a: 1 }, refusedToAll],
    [
      'save a notification record of his own',
      'POST',
      push('notifications'),
      { userId: 'mech-0001', date: 'now', notificationDetails: { a: 1 } },
      { nobody: 401, Customer: 403, Mechanic: 200 },
    ],
    ['read the root', 'GET', rtdb(''), undefined, refusedToAll],
    ['read a whole collection', 'GET', rtdb('geolocations'), undefined, refusedToAll],
    [
      'read a position entry by key',
      'GET',
      rtdb(ENTRY),
      undefined,
      { nobody: 401, Customer: 200, Mechanic: 200 },
    ],
    [
      'query the positions of a device',
      'GET',
      query('geolocations', 'uuid', DEVICE.Mechanic),
      undefined,
      { nobody: 401, Customer: 200, Mechanic: 200 },
    ],
    [
      'query positions by another child',
      'GET',
      query('geolocations', 'latitude', '18.52'),
      undefined,
      refusedToAll,
    ],
    [
      "query the customer's notifications",
      'GET',
      query('MobileNotifications', 'CustomerId', 'cust-0001'),
      undefined,
      { nobody: 401, Customer: 200, Mechanic: 403 },
    ],
    [
      "query the technician's notifications",
      'GET',
      query('MobileNotifications', 'MechanicId', 'mech-0001'),
      undefined,
      { nobody: 401, Customer: 403, Mechanic: 200 },
    ],
    [
      'query notifications by another child',
      'GET',
      query('MobileNotifications', 'Title', 'Service scheduled'),
      undefined,
      refusedToAll,
    ],
    ['read a notification by key', 'GET', rtdb(NOTE), undefined, refusedToAll],
    [
      'read the saved notification records',
      'GET',
      rtdb('notifications/-K1'),
      undefined,
      refusedToAll,
    ],
    [
      "listen to the customer's notifications",
      'POST',
      '/__hosted/rtdb/listen-ticket',
      { path: 'MobileNotifications', orderByChild: 'CustomerId', equalTo: 'cust-0001' },
      { nobody: 401, Customer: 200, Mechanic: 403 },
    ],
    [
      'listen to the positions of a device',
      'POST',
      '/__hosted/rtdb/listen-ticket',
      { path: 'geolocations', orderByChild: 'uuid', equalTo: DEVICE.Mechanic },
      { nobody: 401, Customer: 200, Mechanic: 200 },
    ],
    ['listen to the root', 'POST', '/__hosted/rtdb/listen-ticket', { path: '' }, refusedToAll],
  ];

  it.each(cases)('%s (%s)', async (_what, method, url, body, expected) => {
    for (const who of ['nobody', 'Customer', 'Mechanic'] as const) {
      // Each role gets its own world. Otherwise a delete that is allowed to one role would change
      // what the next one finds.
      const tokens = await world();
      // Reads the whole tree through the control path, so that a change anywhere is noticed and
      // not only at the path that was written.
      const before = (await s.call('GET', control(''))).body;
      const answer = await s.call<{ error?: string }>(method, url, body, tokens[who]);
      expect(answer.status, who).toBe(expected[who]);
      const after = (await s.call('GET', control(''))).body;
      if (answer.status !== 200) {
        // A refusal has to come with a message, and it must have left the tree untouched.
        expect(answer.body.error, who).toBeTruthy();
        expect(after, `${who}: a refused call changes nothing`).toEqual(before);
      } else if (method !== 'GET' && !url.includes('listen-ticket')) {
        // Asking for a ticket is a POST that leaves the tree as it is, so it is left out of this
        // check along with the reads.
        expect(after, `${who}: an allowed write is made`).not.toEqual(before);
      }
    }
  });

  it('answers queries with the matching entries only, comparing as text', async () => {
    const { Customer } = await world();
    // Stored with a number as its uuid, so that finding it with the text '7' shows the comparison
    // being made as text.
    await s.call('PUT', control('geolocations/-Kseven'), { uuid: 7, latitude: 1, longitude: 2 });
    const asked = async (value: string) =>
      (await s.call('GET', query('geolocations', 'uuid', value), undefined, Customer)).body;
    expect(await asked(DEVICE.Mechanic)).toEqual({ '-Kmech': position(DEVICE.Mechanic, 18.52) });
    expect(await asked('7')).toEqual({ '-Kseven': { uuid: 7, latitude: 1, longitude: 2 } });
    // A query without matches answers null and not an empty object.
    expect(await asked('nobody')).toBeNull();
    const notes = await s.call<Record<string, { CustomerId: string }>>(
      'GET',
      query('MobileNotifications', 'CustomerId', 'cust-0001'),
      undefined,
      Customer,
    );
    // Makes sure there is something to check, since every() is true for an empty list.
    expect(Object.values(notes.body).length).toBeGreaterThan(1);
    expect(Object.values(notes.body).every((note) => note.CustomerId === 'cust-0001')).toBe(true);
  });

  it('keeps full access for the control surface, up to the total size', async () => {
    await world();
    // Replacing the root is refused to all roles on the hosted path but allowed here, and it drops
    // everything that was seeded.
    expect((await s.call('PUT', control(''), { fresh: { a: 1 } })).status).toBe(200);
    expect((await s.call('GET', control(''))).body).toEqual({ fresh: { a: 1 } });
    const big = 'x'.repeat(MAX_RTDB_VALUE - 100);
    // Starts with a made-up 200 just to enter the loop, which goes on until the server gives
    // another status.
    let answer = { status: 200, body: {} as { error?: string } };
    for (let i = 0; answer.status === 200; i++) {
      answer = await s.call('PUT', control(`fill/k${i}`), big);
    }
    // 507 is the HTTP status for insufficient storage; here it reports the database's own size
    // limit.
    expect(answer.status).toBe(507);
    expect(answer.body.error).toContain('the database is full');
    expect((await s.call('GET', control('fresh'))).body).toEqual({ a: 1 });
  });

  it('makes keys that sort in the order they were made', async () => {
    const keys: string[] = [];
    // Requested one after another, since calls sent side by side would have no definite order to
    // compare with.
    for (let i = 0; i < 30; i++)
      keys.push((await s.call<{ key: string }>('POST', '/__hosted/rtdb/key')).body.key);
    expect(new Set(keys).size).toBe(30);
    // Sorts a copy. sort() works in place, so sorting keys itself would compare the list with
    // itself and always pass.
    expect([...keys].sort()).toEqual(keys);
  });

  it('takes bodies only as application/json', async () => {
    const { Mechanic } = await world();
    // Injected directly in order to set the content type by hand. The token and the position would
    // be accepted as JSON, so the 415 comes from the content type alone.
    const response = await s.app.inject({
      method: 'PUT',
      url: rtdb('geolocations/-Kplain'),
      headers: { 'content-type': 'text/plain;charset=UTF-8', authorization: `Bearer ${Mechanic}` },
      payload: JSON.stringify(position(DEVICE.Mechanic)),
    });
    expect(response.statusCode).toBe(415);
    expect((await s.call('GET', control('geolocations/-Kplain'))).body).toBeNull();
  });

  it.each(['geolocations/a.b', 'geolocations/$x', 'geolocations/__proto__'])(
    'refuses the path %s',
    async (path) => {
      const { Mechanic } = await world();
      // The same token and body are accepted for a new entry under geolocations, so the 400 is
      // about the characters or the name in the path.
      expect((await s.call('PUT', rtdb(path), position(DEVICE.Mechanic), Mechanic)).status).toBe(
        400,
      );
    },
  );

  it('starts from the seeded tree after a reset', async () => {
    // Writing null removes the collection, so the entry found afterwards can only have come from
    // the reset.
    await s.call('PUT', control('geolocations'), null);
    await s.call('POST', '/__control/reset');
    const { body } = await s.call<Record<string, { uuid: string }>>('GET', control('geolocations'));
    expect(Object.values(body)).toEqual([
      expect.objectContaining({ uuid: 'seed-device-mech-0001' }),
    ]);
  });

  it("a completed sign-out removes the positions of the account's device, and only those", async () => {
    const { Mechanic } = await world();
    // Goes through the control path because the rules refuse a customer's writes to positions.
    await s.call('PUT', control('geolocations/-Kcust'), position(DEVICE.Customer));
    const signedOut = await s.api('POST', 'user/logout', { userId: 'mech-0001' }, Mechanic);
    expect(signedOut.status).toBe(200);
    const left = (await s.call<Record<string, { uuid: string }>>('GET', control('geolocations')))
      .body;
    // The entry at -Kmech is gone because its uuid is the device of the ended session. The seeded
    // entry stays although its device id contains the technician's id: the device is what is
    // matched, not the account.
    expect(Object.values(left).map((entry) => entry.uuid)).toEqual([
      'seed-device-mech-0001',
      DEVICE.Customer,
    ]);
    // The ended token writes nothing more.
    expect((await s.call('PUT', rtdb(ENTRY), position(DEVICE.Mechanic), Mechanic)).status).toBe(
      401,
    );
  });
});

describe('listeners over a real connection', () => {
  // Event streams stay open while other calls go on, so these tests use a listening server and
  // fetch, not injected calls.
  const live = listeningServer();

  // A body of undefined sends neither content nor a content type, while null would be sent as
  // JSON. An empty answer gives undefined, and the cast to never lets each caller name the type it
  // expects.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers['authorization'] = `Bearer ${token}`;
    const response = await fetch(`${live.base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : undefined) as never };
  };
  // The device id given here becomes the one the session's positions have to carry: the technician
  // signs in with 'phone-m' and can then write entries with that uuid.
  const signIn = async (mobileNo: string, deviceId: string): Promise<string> =>
    (
      (await call('POST', '/api/user/verifyuser', { mobileNo, deviceId })).body as {
        content: { jwtToken: string };
      }
    ).content.jwtToken;
  const ticket = async (token: string, listen: Record<string, string>) =>
    (await call('POST', '/__hosted/rtdb/listen-ticket', listen, token)).body as { ticket: string };
  // Gets a new ticket for every stream, because a ticket opens only one. The bearer token goes
  // with the ticket request and stays out of the stream's address.
  const listen = async (token: string, what: Record<string, string>) =>
    openEvents(`${live.base}/__hosted/rtdb/listen?ticket=${(await ticket(token, what)).ticket}`);
  const byDevice = (device: string) => ({
    path: 'geolocations',
    orderByChild: 'uuid',
    equalTo: device,
  });

  let customer: string;
  let mechanic: string;
  // Reset runs before the sign-ins, so both tokens belong to the state that the test works on.
  beforeEach(async () => {
    await call('POST', '/__control/reset');
    customer = await signIn('9000000001', 'phone-c');
    mechanic = await signIn('9000000002', 'phone-m');
  });

  it('opens a stream only with a fresh ticket asked for with a bearer token, and only once', async () => {
    expect((await call('POST', '/__hosted/rtdb/listen-ticket', byDevice('phone-m'))).status).toBe(
      401,
    );
    const { ticket: once } = await ticket(customer, byDevice('phone-m'));
    const events = await openEvents(`${live.base}/__hosted/rtdb/listen?ticket=${once}`);
    // No position of this phone exists yet, so the opening event carries null for the whole query.
    // Receiving it also shows that the stream is open before the ticket is tried again.
    expect(await events.next()).toEqual({ path: '', value: null });
    // The stream opened with this ticket is still running, so it is the use of the ticket and not
    // the end of the stream that makes it worthless.
    expect((await call('GET', `/__hosted/rtdb/listen?ticket=${once}`)).status).toBe(401);
    expect((await call('GET', '/__hosted/rtdb/listen')).status).toBe(401);
    events.close();
  });

  it("sends the query's entries once, then only the entries that change", async () => {
    const events = await listen(customer, byDevice('phone-m'));
    expect(await events.next()).toEqual({ path: '', value: null });
    const written = await call(
      'POST',
      '/__hosted/rtdb/push?path=geolocations',
      { uuid: 'phone-m', latitude: 18.5, longitude: 73.8 },
      mechanic,
    );
    // The server picks the key of a pushed entry, and the events below name the entry by it.
    const key = (written.body as { key: string }).key;
    expect(await events.next()).toEqual({
      path: key,
      value: { uuid: 'phone-m', latitude: 18.5, longitude: 73.8 },
    });
    // Another phone's position is not sent; the next event is this phone's next fix.
    await call('PUT', control('geolocations/-Kother'), {
      uuid: 'phone-x',
      latitude: 1,
      longitude: 2,
    });
    // Only the latitude is written, yet the query listener is sent the whole entry under its key.
    // A listener on the entry itself gets just the changed field, as the next test shows.
    await call('PUT', `/__hosted/rtdb?path=geolocations/${key}/latitude`, 19.9, mechanic);
    expect(await events.next()).toEqual({
      path: key,
      value: { uuid: 'phone-m', latitude: 19.9, longitude: 73.8 },
    });
    await call('DELETE', `/__hosted/rtdb?path=geolocations/${key}`, undefined, mechanic);
    // A deleted entry is reported as its key with the value null.
    expect(await events.next()).toEqual({ path: key, value: null });
    events.close();
  });

  it('sends an entry listened to by key only the part that changed', async () => {
    await call('PUT', control('geolocations/-Kmine'), {
      uuid: 'phone-m',
      latitude: 1,
      longitude: 2,
    });
    // Listens to one entry by its path, without orderByChild and equalTo.
    const events = await listen(customer, { path: 'geolocations/-Kmine' });
    expect(await events.next()).toEqual({
      path: '',
      value: { uuid: 'phone-m', latitude: 1, longitude: 2 },
    });
    await call('PUT', '/__hosted/rtdb?path=geolocations/-Kmine/latitude', 3, mechanic);
    // The path in an event is relative to the place listened to, hence 'latitude' and not the full
    // path from the root.
    expect(await events.next()).toEqual({ path: 'latitude', value: 3 });
    events.close();
  });

  it('ends with the session it was opened in', async () => {
    await call('PUT', control('geolocations/-Kmine'), {
      uuid: 'phone-m',
      latitude: 1,
      longitude: 2,
    });
    const events = await listen(mechanic, byDevice('phone-m'));
    // Takes the opening event off the stream, so that the next read below waits for what follows
    // the sign-out.
    await events.next();
    // The sign-out removes the phone's position: the change that reaches the ended session.
    await call('POST', '/api/user/logout', { userId: 'mech-0001' }, mechanic);
    // The removal itself is not delivered; the stream ends instead, and the pending read is
    // rejected.
    await expect(events.next()).rejects.toThrow('stream ended');
  });

  it('counts the listeners of a path and forgets a closed one', async () => {
    const count = async (path: string) =>
      ((await call('GET', `/__control/rtdb/listeners?path=${path}`)).body as { count: number })
        .count;
    const first = await listen(customer, byDevice('a'));
    const second = await listen(mechanic, byDevice('b'));
    const other = await listen(customer, { path: 'geolocations/-Kmine' });
    // Waits for the opening event of all three streams, so that each listener is registered before
    // the first count.
    await Promise.all([first.next(), second.next(), other.next()]);
    // Two and not three: the listener on a single entry below geolocations does not count towards
    // geolocations itself.
    expect(await count('geolocations')).toBe(2);
    first.close();
    // The server learns of a closed connection a little later, so the count is polled until it
    // drops; reading it once could still give 2.
    await expect.poll(() => count('geolocations')).toBe(1);
    second.close();
    other.close();
    await expect.poll(() => count('geolocations')).toBe(0);
  });
});
