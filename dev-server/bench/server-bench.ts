/**
 * Throughput, latency and heap of the local back end, on loopback only and bounded in time.
 *
 *   npm run bench:server
 *
 * BENCH_SECONDS (default 5) is the length of each throughput run; BENCH_SOAK_SECONDS (default 30)
 * the length of the heap run, which forces a collection and reads the heap every 100,000 requests.
 * The realtime database case fills the tree to its cap (once by size, once by key count) and
 * keeps writing there, with live listeners attached. Then every capped list is filled until the server refuses, and BENCH_CAP_SECONDS (default 10)
 * more of refused additions show that the heap stays where the full lists put it.
 * Needs node's --expose-gc, which the npm script passes.
 */
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app';
import type { Usage } from '../src/state/caps';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const SOAK_SECONDS = Number(process.env['BENCH_SOAK_SECONDS'] ?? 30);
const CAP_SECONDS = Number(process.env['BENCH_CAP_SECONDS'] ?? 10);
const HEAP_EVERY = 100_000;
const HOST = '127.0.0.1';

interface Call {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body?: string;
  token?: string;
  /** The body's content type; JSON unless given. */
  type?: string;
}

function send(agent: Agent, port: number, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (call.body !== undefined) {
      headers['content-type'] = call.type ?? 'application/json';
      headers['content-length'] = String(Buffer.byteLength(call.body));
    }
    if (call.token) headers['authorization'] = `Bearer ${call.token}`;
    const sent = request(
      { host: HOST, port, agent, method: call.method, path: call.path, headers },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(call.body);
  });
}

/** Runs `connections` loops of back-to-back calls until the time is up; `stop` ends it early. */
async function load(
  port: number,
  connections: number,
  seconds: number,
  next: () => Call,
  onDone?: (count: number) => void,
) {
  // Each loop has one call in flight, so this many kept-alive sockets are enough and no call waits
  // for a free one.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  // With a callback no latencies are kept, so the array does not grow within the heap being
  // measured; p99 is then 0.
  const record = onDone === undefined;
  let count = 0;
  let failures = 0;
  const until = performance.now() + seconds * 1000;
  const loop = async () => {
    // The deadline is checked only before a call. Calls in flight at that moment still finish and
    // count, which is why the rate is divided by the measured time and not by `seconds`.
    while (performance.now() < until) {
      const started = performance.now();
      const status = await send(agent, port, next());
      if (status !== 200) failures += 1;
      count += 1;
      if (record) latencies.push(performance.now() - started);
      else onDone(count);
    }
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - began) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Nearest position in the sorted list: 200 latencies give index 198, the second slowest. An
  // empty list gives 0.
  const p99 = latencies.length
    ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))]
    : 0;
  return { count, failures, rps: count / elapsed, p99 };
}

/** JSON from a call to the server, with the bearer token when given. */
async function callJson<T>(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers['authorization'] = `Bearer ${token}`;
  const answer = await fetch(`http://${HOST}:${port}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : undefined) as T };
}

const RTDB_LISTENERS = 10;
const RTDB_WRITES_AT_CAP = 1000;

/**
 * The realtime tree at its cap: filled through the control surface until it refuses (507), then
 * written on, a technician's position at a time, with listeners following that position. The
 * heap at the cap and after the further writes should be the same; each write reaches the
 * listeners as the one changed entry, not the tree. Returns whether the heap stayed flat.
 */
async function realtimeTreeAtCap(port: number): Promise<boolean> {
  const fills: [string, (i: number) => unknown][] = [
    ['size (200 KiB texts)', () => 'x'.repeat(200 * 1024)],
    [
      'keys (5,000 keys each)',
      (i) => Object.fromEntries(Array.from({ length: 5000 }, (_, k) => [`k${k}`, i])),
    ],
  ];
  const rows: string[] = [];
  let flat = true;
  for (const [name, value] of fills) {
    await callJson(port, 'POST', '/__control/reset');
    const signIn = async (mobileNo: string, deviceId: string) =>
      (
        await callJson<{ content: { jwtToken: string } }>(port, 'POST', '/api/user/verifyuser', {
          mobileNo,
          deviceId,
        })
      ).body.content.jwtToken;
    const technician = await signIn('9000000002', 'bench-phone');
    const customer = await signIn('9000000001', 'bench-customer-phone');

    // Listeners on the technician's position, as customers' trackers hold them.
    let received = 0;
    const streams = new AbortController();
    for (let i = 0; i < RTDB_LISTENERS; i++) {
      const { body } = await callJson<{ ticket: string }>(
        port,
        'POST',
        '/__hosted/rtdb/listen-ticket',
        { path: 'geolocations', orderByChild: 'uuid', equalTo: 'bench-phone' },
        customer,
      );
      const answer = await fetch(
        `http://${HOST}:${port}/__hosted/rtdb/listen?ticket=${body.ticket}`,
        {
          signal: streams.signal,
        },
      );
      const reader = answer.body!.getReader();
      void (async () => {
        for (;;) {
          const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
          if (chunk.done) return;
          received += chunk.value?.byteLength ?? 0;
        }
      })();
    }

    const before = heapMb();
    let accepted = 0;
    let refusedWith = 0;
    while (!refusedWith) {
      const { status } = await callJson(
        port,
        'PUT',
        `/__control/rtdb?path=bench/e${accepted}`,
        value(accepted),
      );
      if (status === 200) accepted += 1;
      else refusedWith = status;
    }
    const atCap = heapMb();

    const position = (n: number) => ({
      uuid: 'bench-phone',
      latitude: 18 + (n % 100) / 1000,
      longitude: 73.8,
    });
    const { body: pushed } = await callJson<{ key: string }>(
      port,
      'POST',
      '/__hosted/rtdb/push?path=geolocations',
      position(0),
      technician,
    );
    const sentBefore = received;
    let writing = 0;
    let refusedAtCap = 0;
    for (let n = 1; n <= RTDB_WRITES_AT_CAP; n++) {
      const started = performance.now();
      const written = await callJson(
        port,
        'PUT',
        `/__hosted/rtdb?path=geolocations/${pushed.key}`,
        position(n),
        technician,
      );
      writing += performance.now() - started;
      if (written.status !== 200) throw new Error(`a position write answered ${written.status}`);
      const more = await callJson(port, 'PUT', `/__control/rtdb?path=bench/more${n}`, value(n));
      if (more.status === 507) refusedAtCap += 1;
    }
    const msPerWrite = writing / RTDB_WRITES_AT_CAP;
    const perWrite = (received - sentBefore) / RTDB_WRITES_AT_CAP / RTDB_LISTENERS;
    const after = heapMb();
    streams.abort();

    const change = ((after - atCap) / atCap) * 100;
    if (change > 10 || refusedAtCap !== RTDB_WRITES_AT_CAP) flat = false;
    rows.push(
      `| ${name} | ${accepted} | ${refusedWith} | ${before.toFixed(1)} | ${atCap.toFixed(1)} | ` +
        `${after.toFixed(1)} | ${change >= 0 ? '+' : ''}${change.toFixed(1)} % | ` +
        `${refusedAtCap} | ${Math.round(perWrite)} | ${msPerWrite.toFixed(2)} |`,
    );
  }
  await callJson(port, 'POST', '/__control/reset');

  console.log(
    `\nRealtime database at its cap (${RTDB_LISTENERS} listeners on one position, ` +
      `${RTDB_WRITES_AT_CAP} position writes and ${RTDB_WRITES_AT_CAP} refused fills at the cap)\n`,
  );
  console.log(
    '| filled by | fills taken | then refused with | heap before MB | heap at cap MB | ' +
      'heap after MB | change | fills refused at cap | bytes per listener per write | ms per position write |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(row);
  return flat;
}

/**
 * Collects first, so that garbage awaiting collection does not count as growth. Server and load
 * loops share this process, so the figure covers both.
 */
function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function main() {
  if (typeof (globalThis as { gc?: unknown }).gc !== 'function') {
    throw new Error('run with node --expose-gc (npm run bench:server does)');
  }
  const app = await buildServer({ staticDir: '/nonexistent-static-dir' });
  await app.listen({ port: 0, host: HOST });
  const { port } = app.server.address() as AddressInfo;
  // Stop whatever happens, a little after the planned end (filling the lists takes a minute or so).
  const planned = (4 * SECONDS + SOAK_SECONDS + CAP_SECONDS + 240) * 1000;
  const guard = setTimeout(() => {
    console.error('bench: time limit reached, stopping');
    process.exit(2);
  }, planned);
  guard.unref();

  const signIn: Call = {
    method: 'POST',
    path: '/api/user/verifyuser',
    body: JSON.stringify({ mobileNo: '9000000001', deviceId: 'bench-device' }),
  };
  const token = await signedIn(port, '9000000001');
  const read: Call = {
    method: 'POST',
    path: '/api/servicerequest/byoptions?userId=cust-0001',
    body: JSON.stringify({
      filters: [{ member: 'status', value: 'Accepted', operation: 'EqualTo' }],
      itemsPerPage: -1,
    }),
    token,
  };

  // Warm up: the code is compiled and the request log is full before anything is measured.
  await load(port, 10, Math.min(3, SECONDS), () => read);

  const rows: string[] = [];
  for (const [name, call] of [
    ['signed-in read', read],
    ['sign-in', signIn],
  ] as const) {
    for (const connections of [10, 50]) {
      const result = await load(port, connections, SECONDS, () => call);
      rows.push(
        `| ${name} | ${connections} | ${Math.round(result.rps)} | ${result.p99.toFixed(1)} | ${result.count} | ${result.failures} |`,
      );
    }
  }
  console.log(`\nThroughput (${SECONDS} s per run, loopback)\n`);
  console.log('| call | connections | requests/s | p99 ms | requests | not 200 |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(row);

  // Heap: alternate reads and sign-ins; read the heap after a forced collection every 100,000.
  const start = heapMb();
  const heap: [number, number][] = [[0, start]];
  let turn = 0;
  let checkpoints = 0;
  let pending = false;
  await load(
    port,
    50,
    SOAK_SECONDS,
    () => (turn++ % 2 === 0 ? read : signIn),
    (count) => {
      if (Math.floor(count / HEAP_EVERY) > checkpoints && !pending) {
        pending = true;
        checkpoints = Math.floor(count / HEAP_EVERY);
        heap.push([checkpoints * HEAP_EVERY, heapMb()]);
        pending = false;
      }
    },
  );
  const end = heapMb();
  heap.push([turn, end]);
  console.log(
    `\nHeap after a forced collection (${SOAK_SECONDS} s of reads and sign-ins, 50 connections)\n`,
  );
  console.log('| requests | heap MB |');
  console.log('| --- | --- |');
  for (const [count, mb] of heap) console.log(`| ${count} | ${mb.toFixed(1)} |`);
  const change = ((end - start) / start) * 100;
  console.log(`\nHeap change from start to end: ${change >= 0 ? '+' : ''}${change.toFixed(1)} %`);

  const treeFlat = await realtimeTreeAtCap(port);
  // Fresh tokens: the sign-ins of the heap run have ended the first one.
  const capsFlat = await fillLists(
    port,
    await signedIn(port, '9000000001'),
    await signedIn(port, '9000000002'),
  );

  await app.close();
  clearTimeout(guard);
  if (change > 10) {
    console.error('bench: the heap grew by more than 10 %');
    process.exitCode = 1;
  }
  if (!treeFlat) {
    console.error('bench: the realtime tree grew past its cap, or its heap by more than 10 %');
    process.exitCode = 1;
  }
  if (!capsFlat) process.exitCode = 1;
}

/** Signs in by phone and answers the token. */
function signedIn(port: number, mobileNo: string): Promise<string> {
  const agent = new Agent({ keepAlive: false });
  return new Promise<string>((resolve, reject) => {
    const sent = request(
      {
        host: HOST,
        port,
        agent,
        method: 'POST',
        path: '/api/user/verifyuser',
        headers: { 'content-type': 'application/json' },
      },
      (answer) => {
        let text = '';
        answer.on('data', (chunk) => (text += chunk));
        answer.on('end', () => resolve(JSON.parse(text).content.jwtToken as string));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify({ mobileNo, deviceId: 'bench-device' }));
  });
}

function getJson<T>(port: number, path: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const sent = request({ host: HOST, port, path }, (answer) => {
      let text = '';
      answer.on('data', (chunk) => (text += chunk));
      answer.on('end', () => resolve(JSON.parse(text) as T));
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** One capped list (as `/__control/caps` names it) and the call that adds its `n`th entry. */
interface Filler {
  list: string;
  add: (n: number) => Call;
}

const long = (n: number, length: number) => `${n} `.padEnd(length, 'x');

function multipartBody(fields: Record<string, string>, type: string, bytes: number) {
  const boundary = 'bench-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="Files"; filename="Files"\r\nContent-Type: ${type}\r\n\r\n${'a'.repeat(bytes)}\r\n--${boundary}--\r\n`,
  );
  return { body: parts.join(''), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The lists the server keeps, each filled with large entries through the call that adds to it.
 * Another capped list (the realtime tree) joins by adding its filler here.
 */
function fillers(customer: string, technician: string): Filler[] {
  const json = (method: Call['method'], path: string, body: unknown, token?: string): Call => ({
    method,
    path,
    body: JSON.stringify(body),
    token,
  });
  const inTwoDays = new Date(Date.now() + 2 * 86_400_000).toISOString();
  return [
    {
      list: 'customer queries',
      add: (n) =>
        json('POST', '/api/user/addcustomerquery', { CustomerQueryText: long(n, 1000) }, customer),
    },
    {
      list: 'call-centre requests',
      add: (n) =>
        json(
          'POST',
          '/api/servicerequest/raisetocallcenter',
          { mobileNo: long(n, 1000) },
          customer,
        ),
    },
    {
      list: 'registrations',
      add: (n) =>
        json('POST', '/api/user/register', {
          user: {
            mobileNo: String(8_000_000_000 + n),
            name: long(n, 1000),
            country: 'India',
            addressLine: 'Shivaji Nagar, Pune',
          },
        }),
    },
    {
      list: 'new service requests',
      add: (n) =>
        json(
          'POST',
          '/api/servicerequest/create',
          {
            serviceStationId: 'ss-0001',
            userId: 'cust-0001',
            requestDescription: long(n, 1500),
            serviceType: 'General Service',
            userAddress: { addressLine: 'Shivaji Nagar, Pune', country: 'India' },
            scheduledDateTime: inTwoDays,
            tractor: { tractorName: 'Tolva 575 DI', serialNo: 'TLV575A1001', purchasedOn: '' },
          },
          customer,
        ),
    },
    {
      list: 'rating requests',
      add: () => ({
        method: 'GET',
        path: '/api/mechanic/requestfeedback?serviceRequestId=sr-0003&mobileNo=9000000001',
        token: technician,
      }),
    },
    {
      list: 'uploads',
      add: (n) => ({
        method: 'POST',
        path: '/api/servicerequest/uploadvoicememodocuments',
        token: customer,
        ...multipartBody(
          {
            RequestIdentificationNo: 'SR100101',
            ...Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`Note${i}`, long(n, 1000)])),
          },
          'audio/mpeg',
          1024,
        ),
      }),
    },
    {
      list: 'push subscriptions',
      add: (n) => json('POST', '/__hosted/push/subscribe', { token: `bench-${n}`, topic: 'tolva' }),
    },
    {
      list: 'planned faults',
      add: (n) =>
        json('POST', '/__control/faults', [
          { method: 'GET', path: `/api/bench/never-${n}`, status: 500, body: long(n, 900) },
        ]),
    },
    {
      list: 'remote configuration values',
      add: (n) => json('PUT', '/__control/remote-config', { [`bench_${n}`]: long(n, 200) }),
    },
  ];
}

/**
 * Fills every capped list until the server refuses an entry, then keeps adding (all refused) for
 * CAP_SECONDS: the heap after that must stay within 10 % of the heap with the lists full.
 */
async function fillLists(port: number, customer: string, technician: string): Promise<boolean> {
  const agent = new Agent({ keepAlive: true, maxSockets: 10 });
  const list = fillers(customer, technician);
  const rows: string[] = [];
  let flat = true;
  for (const filler of list) {
    let n = 0;
    let refusedWith = 0;
    let failures = 0;
    const loop = async () => {
      while (!refusedWith && failures === 0) {
        const status = await send(agent, port, filler.add(n++));
        if (status === 429) refusedWith = status;
        else if (status !== 200) failures += 1;
      }
    };
    await Promise.all(Array.from({ length: 10 }, loop));
    const usage = (await getJson<Usage[]>(port, '/__control/caps')).find(
      (u) => u.list === filler.list,
    );
    if (!usage || failures) {
      console.error(`bench: ${filler.list} could not be filled (${failures} failed calls)`);
      flat = false;
      continue;
    }
    const at = usage.entries >= usage.maxEntries ? 'entries' : 'bytes';
    rows.push(
      `| ${filler.list} | ${usage.maxEntries} | ${(usage.maxBytes / 1048576).toFixed(2)} | ${usage.entries} | ${(usage.bytes / 1048576).toFixed(2)} | ${at} | ${refusedWith} |`,
    );
  }
  let turn = 0;
  const refused = () => {
    const filler = list[turn % list.length];
    return filler.add(1_000_000 + turn++);
  };
  // First the request log (the latest 2,000 calls) fills with refused calls, as it stays.
  const warm = await load(port, 10, Math.min(3, CAP_SECONDS), refused, () => undefined);
  const full = heapMb();
  const result = await load(port, 10, CAP_SECONDS, refused, () => undefined);
  const after = heapMb();
  // Every addition was refused: the only answers are 429s.
  const grew = warm.count - warm.failures + result.count - result.failures;
  agent.destroy();
  console.log('\nLists filled to their caps\n');
  console.log('| list | cap entries | cap MiB | entries | MiB | full at | refused with |');
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(row);
  const change = ((after - full) / full) * 100;
  console.log(
    `\nHeap with the lists full: ${full.toFixed(1)} MB; after ${result.count} refused additions (${CAP_SECONDS} s): ${after.toFixed(1)} MB (${change >= 0 ? '+' : ''}${change.toFixed(1)} %)`,
  );
  if (grew > 0) {
    console.error(`bench: ${grew} additions past a cap were taken`);
    flat = false;
  }
  if (change > 10) {
    console.error('bench: the heap grew by more than 10 % with the lists full');
    flat = false;
  }
  return flat;
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${(error as Error).message}`);
  process.exit(1);
});
