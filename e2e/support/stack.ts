import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { buildServer } from '../../dev-server/src/app';

/** Finds Chromium: the CHROMIUM_PATH setting, else the first of the usual names on PATH. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export type Role = 'Customer' | 'Mechanic' | 'FrontLineAdvisor';

/** The local back end and a headless browser, one pair per test file. */
export interface Stack {
  url: string;
  browser: Browser;
  control: Control;
  /** A fresh browser context (its own storage), optionally with a stored session. */
  newContext(
    options?: BrowserContextOptions & { session?: Record<string, string> },
  ): Promise<BrowserContext>;
  /** Opens a path of the app in a new page of the context. */
  open(context: BrowserContext, path: string): Promise<Page>;
  /** Signs in through the API and returns the storage keys the app keeps for that session. */
  sessionFor(role: Role): Promise<Record<string, string>>;
  close(): Promise<void>;
}

export class Control {
  constructor(private readonly base: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
    const text = await response.text();
    return (text ? JSON.parse(text) : undefined) as T;
  }

  reset = () => this.call<void>('POST', 'reset');
  log = () =>
    this.call<
      {
        method: string;
        path: string;
        query: Record<string, string>;
        headers: Record<string, string>;
        body: unknown;
      }[]
    >('GET', 'log');
  faults = (
    faults: {
      method: string;
      path: string;
      status?: number;
      body?: unknown;
      delayMs?: number;
      times?: number;
    }[],
  ) => this.call<void>('POST', 'faults', faults);
  captcha = () => this.call<{ captchaId: string; code: string }>('GET', 'captcha');
  otp = (mobileNo: string) =>
    this.call<{ otp: string }>('GET', `otp?mobileNo=${encodeURIComponent(mobileNo)}`);
  rtdbGet = <T = unknown>(path: string) =>
    this.call<T>('GET', `rtdb?path=${encodeURIComponent(path)}`);
  /** How many realtime-database listeners are attached to a path. */
  rtdbListeners = (path: string) =>
    this.call<{ count: number }>('GET', `rtdb/listeners?path=${encodeURIComponent(path)}`).then(
      (answer) => answer.count,
    );
  rtdbPut = (path: string, value: unknown) =>
    this.call<void>('PUT', `rtdb?path=${encodeURIComponent(path)}`, value);
  remoteConfig = (values: Record<string, string>) =>
    this.call<void>('PUT', 'remote-config', values);
  push = (message: { title: string; body: string; wasTapped: boolean }) =>
    this.call<{ delivered: number }>('POST', 'push', message);
  uploads = () => this.call<unknown[]>('GET', 'uploads');
}

/** Seeded users, one per role. */
export const SEEDED_PHONES: Record<Exclude<Role, 'FrontLineAdvisor'>, string> = {
  Customer: process.env['E2E_CUSTOMER_PHONE'] ?? '9000000001',
  Mechanic: process.env['E2E_MECHANIC_PHONE'] ?? '9000000002',
};

/**
 * The device each role signs in from. A context seeded with the session is that device: the
 * browser's own id (which start-up stores as `uuid`) is the one the account names, so the
 * position watch's writes pass the database rules.
 */
export const SESSION_DEVICE_IDS: Record<Exclude<Role, 'FrontLineAdvisor'>, string> = {
  Customer: 'e2e-customer-device',
  Mechanic: 'e2e-mechanic-device',
};

/** Where the browser build of the device plugin keeps this browser's id. */
const BROWSER_DEVICE_ID_KEY = '_capuid';

/** Chromium flags for journeys that record: a fake microphone, and its permission granted. */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export async function startStack(options: { args?: readonly string[] } = {}): Promise<Stack> {
  const server = await buildServer({ staticDir: inject('staticDir') });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's sandbox can't run as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Shared memory is small in containers; several browsers at once can run out of it.
      '--disable-dev-shm-usage',
      ...(options.args ?? []),
    ],
  });
  const control = new Control(url);

  const stack: Stack = {
    url,
    browser,
    control,
    async newContext(options = {}) {
      const { session, ...contextOptions } = options;
      const context = await browser.newContext({ baseURL: url, ...contextOptions });
      if (session) {
        await context.addInitScript((entries) => {
          // Only seed once per context, so later sign-outs stick across reloads.
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, session);
      }
      return context;
    },
    async open(context, path) {
      const page = await context.newPage();
      await page.goto(path.startsWith('/') ? path : `/${path}`);
      return page;
    },
    async sessionFor(role) {
      const api = async (path: string, body?: unknown, token?: string) => {
        const response = await fetch(`${url}/api/${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await response.json()) as { succeeded: boolean; content: Record<string, unknown> };
      };
      let signIn;
      let device: Record<string, string> = {};
      if (role === 'FrontLineAdvisor') {
        const captcha = (await api('user/captcha')) as unknown as { captchaId: string };
        const { code } = await control.captcha();
        signIn = await api('user/login', {
          mobileNo: process.env['E2E_ADVISOR_PHONE'] ?? '9000000003',
          password: process.env['E2E_ADVISOR_PASSWORD'] ?? 'Tolva@123',
          captchaId: captcha.captchaId,
          captchaCode: code,
        });
      } else {
        signIn = await api('user/verifyuser', {
          mobileNo: SEEDED_PHONES[role],
          deviceId: SESSION_DEVICE_IDS[role],
          deviceToken: 'e2e',
        });
        device = { [BROWSER_DEVICE_ID_KEY]: SESSION_DEVICE_IDS[role] };
      }
      if (!signIn.succeeded) throw new Error(`sign-in as ${role} failed`);
      const token = String(signIn.content['jwtToken']);
      const detail = (await api('user/userdetails', undefined, token)).content;
      return {
        access_token: token,
        tokenType: String(signIn.content['tokenType'] ?? 'Bearer'),
        userId: String(signIn.content['userId']),
        UserType: String(detail['usertype']),
        userDetail: JSON.stringify(detail),
        languagecode: String(detail['languagecode'] ?? 'en'),
        ...device,
      };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
  return stack;
}
