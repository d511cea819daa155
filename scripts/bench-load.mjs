#!/usr/bin/env node
// First-load benchmark: builds the app, serves it with the local back end as `npm start` does, and
// prints for the sign-in page and each role's home the initial bytes, the requests and bytes
// transferred until the page shows, and Lighthouse's mobile score, FCP, LCP and total blocking time
// (median of runs).
//
//   npm run bench:load            (BENCH_RUNS=3, BENCH_SKIP_BUILD=1 to measure the current build)
//
// Loopback only; Chromium from CHROMIUM_PATH or /usr/bin/chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import lighthouse from 'lighthouse';
import { buildServer } from '../dev-server/src/app.ts';
import { checkInitialBundle } from './check-initial-bundle.mjs';
import path from 'node:path';
import { browserDir, initialBytes, initialFiles, readStats, root } from './lib/build-output.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const HOST = '127.0.0.1';
/**
 * Used for both browsers, so the wire figures and Lighthouse's come from the same settings.
 * Chromium does not start as root with its sandbox on, hence the extra flag for user id 0; getuid
 * does not exist on Windows, hence the optional call.
 */
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-dev-shm-usage',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * A null role means no session is stored. The path must be the one the app ends on, because shown
 * compares it exactly: a redirect elsewhere would run into the 30 s timeout.
 */
const PAGES = [
  { label: '/login', path: '/login', role: null },
  { label: 'Customer home', path: '/your-door-step-customer', role: 'Customer' },
  { label: 'Technician home', path: '/your-door-step-mechanic', role: 'Mechanic' },
  { label: 'Advisor home', path: '/your-door-step-fla', role: 'FrontLineAdvisor' },
];

function build() {
  if (process.env['BENCH_SKIP_BUILD'] === '1') return;
  const result = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when npm could not be started or was killed by a signal, and that counts as
  // a failure too.
  if (result.status !== 0) throw new Error('build failed');
}

/** Signs in through the API and returns the storage entries the app keeps for that session. */
async function sessionFor(base, role) {
  const api = async (path, body, token) => {
    const answer = await fetch(`${base}/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return answer.json();
  };
  let signIn;
  // The advisor signs in with a password and a captcha. The captcha has to be requested first; its
  // code is then read from the local server's control address and sent back with the captcha's id.
  if (role === 'FrontLineAdvisor') {
    const { captchaId } = await api('user/captcha');
    const { code } = await (await fetch(`${base}/__control/captcha`)).json();
    signIn = await api('user/login', {
      mobileNo: '9000000003',
      password: 'Tolva@123',
      captchaId,
      captchaCode: code,
    });
  } else {
    const mobileNo = role === 'Customer' ? '9000000001' : '9000000002';
    signIn = await api('user/verifyuser', { mobileNo, deviceId: 'bench', deviceToken: 'bench' });
  }
  if (!signIn.succeeded) throw new Error(`sign-in as ${role} failed`);
  const token = String(signIn.content.jwtToken);
  const detail = (await api('user/userdetails', undefined, token)).content;
  // These become localStorage entries, so every value is made a string.
  return {
    access_token: token,
    tokenType: String(signIn.content.tokenType ?? 'Bearer'),
    userId: String(signIn.content.userId),
    UserType: String(detail.usertype),
    userDetail: JSON.stringify(detail),
    languagecode: String(detail.languagecode ?? 'en'),
  };
}

/** Runs in the page: whether the page of `path` is on screen with its pictures loaded. */
function shown(path) {
  // Playwright sends this function's source to the browser, so it can use only its argument and
  // the page's globals. An image that failed to load also counts as complete, and a page without
  // images passes the last test.
  if (location.pathname !== path) return false;
  const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
  if (!page || page.getBoundingClientRect().height === 0) return false;
  return [...page.querySelectorAll('img')].every((img) => img.complete);
}

/** Requests and bytes on the wire (headers and bodies) from navigation until the page shows. */
async function transfer(browser, base, target, session) {
  // A new context for each run starts with empty storage and no cache from the run before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (session) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, session);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const finished = new Map();
  // Registered before the navigation so that no early request is missed. A request counts once it
  // has finished, with its size as received; failed ones and those still under way when the page
  // shows are left out.
  cdp.on('Network.loadingFinished', (event) => {
    finished.set(event.requestId, event.encodedDataLength);
  });
  await page.goto(`${base}${target.path}`);
  await page.waitForFunction(shown, target.path, { timeout: 30000, polling: 50 });
  const sizes = [...finished.values()];
  await context.close();
  return { requests: sizes.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
}

/** One Lighthouse run (mobile preset, simulated throttling) in a fresh browser profile. */
async function lighthouseRun(base, target, session) {
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: CHROME_FLAGS,
  });
  try {
    const page = await browser.newPage();
    if (session) {
      // Runs in each new document before the app's scripts, so the session is there even after
      // Lighthouse has cleared the site's storage for its run.
      await page.evaluateOnNewDocument((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, session);
    }
    const result = await lighthouse(
      `${base}${target.path}`,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    const { categories, audits, runtimeError } = result.lhr;
    // Lighthouse gives a null score when it could not measure the page. The reason is returned in
    // place of figures, so one bad run does not end the benchmark.
    if (categories.performance.score === null) {
      return { failed: runtimeError?.code ?? 'no score' };
    }
    return {
      score: categories.performance.score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Sorts a copy, by number. An even count takes the mean of the middle two: 4, 1, 3, 2 gives 2.5,
 * while 3, 1, 2 gives 2.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** Score, FCP, LCP and TBT cells: medians over the runs that gave a score, else why none did. */
function lighthouseCells(runs) {
  const scored = runs.filter((run) => run.failed === undefined);
  // Still four cells, so the row keeps in step with the table's head; the first run's reason
  // stands in the score column.
  if (scored.length === 0) return [runs[0].failed, '–', '–', '–'];
  return [
    median(scored.map((r) => r.score)).toFixed(2),
    seconds(median(scored.map((r) => r.fcp))),
    seconds(median(scored.map((r) => r.lcp))),
    `${median(scored.map((r) => r.tbt)).toFixed(0)} ms`,
  ];
}
/**
 * Decimal units: 245300 bytes print as 245 kB, and below, 1840 ms as 1.8 s.
 */
const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function main() {
  build();
  if (!existsSync(CHROMIUM)) throw new Error(`Chromium not found at ${CHROMIUM}`);
  // Read only after build(), so the figures and the bundle check describe the build being served.
  const stats = readStats();
  const initial = initialBytes(initialFiles(stats));
  const leaks = checkInitialBundle(stats);

  const server = await buildServer({
    staticDir: browserDir,
    seedDir: path.join(root, 'dev-server/seed'),
  });
  // Port 0 lets the system pick a free port; the real one is known only after listening and is
  // read for the base address.
  await server.listen({ port: 0, host: HOST });
  const base = `http://${HOST}:${server.server.address().port}`;
  // One browser serves all transfer runs, kept apart by their contexts. Headless mode is set by
  // the option, so that flag is filtered out.
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: CHROME_FLAGS.filter((flag) => !flag.startsWith('--headless')),
  });

  const rows = [];
  try {
    for (const target of PAGES) {
      const started = performance.now();
      // One sign-in per page, reused by all its runs and kept out of what they measure.
      const session = target.role ? await sessionFor(base, target.role) : undefined;
      const wire = [];
      const lh = [];
      // Runs follow one another, never side by side, so they do not compete for the processor and
      // skew the timings.
      for (let run = 0; run < RUNS; run++) {
        wire.push(await transfer(browser, base, target, session));
        lh.push(await lighthouseRun(base, target, session));
      }
      rows.push([
        target.label,
        `${kB(initial.raw)} / ${kB(initial.brotli)}`,
        `${median(wire.map((w) => w.requests))}`,
        kB(median(wire.map((w) => w.bytes))),
        ...lighthouseCells(lh),
      ]);
      // Progress goes to stderr, apart from the table on stdout.
      process.stderr.write(
        `measured ${target.label} (${((performance.now() - started) / 1000).toFixed(0)} s)\n`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const head = [
    'page',
    'initial JS+CSS raw / brotli',
    'requests until shown',
    'transferred until shown',
    'performance',
    'FCP',
    'LCP',
    'TBT',
  ];
  const table = [head, head.map(() => '---'), ...rows];
  console.log(`\nInitial files: ${initial.count}; Lighthouse mobile preset, median of ${RUNS}\n`);
  for (const row of table) console.log(`| ${row.join(' | ')} |`);
  // Bundle problems are reported after the table and set only the exit code, so the measurements
  // are printed even when the check fails.
  if (leaks.length) {
    console.log(`\nInitial bundle:\n- ${leaks.join('\n- ')}`);
    process.exitCode = 1;
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
