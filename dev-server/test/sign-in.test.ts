/*
 * Checks sign-in over HTTP against a test server: by phone number, by advisor password with
 * captcha, and by sign-up. The flows end in a token, which several tests then send to the user
 * details route to show that it works and whom it stands for. One-time codes and captcha answers
 * are read from the server's control routes, so a test can finish a flow without a phone or a
 * person reading the picture. The tests share one server handle, so the numbers they register or
 * look up have to fit its seeded users.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { COUNTRY_CLAIM, MOBILE_PHONE_CLAIM } from '../src/api/views';
import { ADVISOR_PASSWORD, PHONES, sharedTestServer } from './helpers';

const s = sharedTestServer();

describe('phone sign-in', () => {
  it('answers a token, a six-digit code and the user id for a known number', async () => {
    const answer = await s.api<Record<string, string>>('POST', 'user/verifyuser', {
      mobileNo: PHONES.Customer,
      deviceId: 'phone-1',
      deviceToken: 'push-1',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.succeeded).toBe(true);
    const { jwtToken, otp, tokenType, userId } = answer.body.content;
    expect(jwtToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(otp).toMatch(/^\d{6}$/);
    expect(tokenType).toBe('Bearer');
    expect(userId).toBe('cust-0001');
    // The control route is asked for the same number, and both answers must agree, so tests that
    // read the code there get the one the sign-in gave out.
    const { body } = await s.call<{ otp: string }>(
      'GET',
      `/__control/otp?mobileNo=${PHONES.Customer}`,
    );
    expect(body.otp).toBe(otp);
  });

  it('records the device id that the tracker later finds through the user search', async () => {
    // No device id is passed here, so the expected 'device-Mechanic' depends on what the sign-in
    // helper sends for the role. A change in the helper has to be matched below.
    const { token } = await s.signIn('Mechanic');
    const answer = await s.api<{ payLoad: { deviceId: string }[] }>(
      'POST',
      'user/all',
      { filters: [{ member: 'mobileNo', value: PHONES.Mechanic, operation: 'EqualTo' }] },
      token,
    );
    // Comparing the whole array also fails when the filter lets a second user through.
    expect(answer.body.content.payLoad).toEqual([
      expect.objectContaining({ deviceId: 'device-Mechanic' }),
    ]);
  });

  // The last row is a number that exists but belongs to a role that signs in with password and
  // captcha, so being known is not enough for this route.
  it.each([
    ['an unknown number', { mobileNo: '9999999999' }],
    ['no number', { deviceId: 'x' }],
    ['letters', { mobileNo: '90000abc' }],
    ["an advisor's number", { mobileNo: PHONES.FrontLineAdvisor }],
  ])('refuses %s with 400 and a description', async (_what, body) => {
    const answer = await s.api('POST', 'user/verifyuser', body);
    expect(answer.status).toBe(400);
    // If the answer carries no errors, the optional chain gives undefined, which does not match
    // any String, so the check fails instead of throwing.
    expect(answer.body.errors?.[0].description).toEqual(expect.any(String));
  });
});

describe('user details', () => {
  it.each([
    ['Customer', { usertype: 'Customer', given_name: 'Ramesh Patil', userid: 'cust-0001' }],
    ['Mechanic', { usertype: 'Mechanic', given_name: 'Suresh Jadhav', userid: 'mech-0001' }],
    [
      'FrontLineAdvisor',
      {
        usertype: 'FrontLineAdvisor',
        countryHeadId: 'ch-0001',
        countryHeadName: 'Rajesh Kulkarni',
        distributorId: 'dist-0001',
        distributorName: 'Sahyadri Tractor Distributors',
      },
    ],
  ] as const)('describes the %s with the identity claims', async (role, expected) => {
    // The rows are declared as const so that the role keeps its literal type and can index PHONES
    // below.
    const { token } = await s.signIn(role);
    const answer = await s.api<Record<string, string>>('GET', 'user/userdetails', undefined, token);
    // Extra fields in the answer are accepted; a missing or different one fails. The advisor's row
    // adds the country head and distributor above him.
    expect(answer.body.content).toMatchObject({
      ...expected,
      [MOBILE_PHONE_CLAIM]: PHONES[role],
      [COUNTRY_CLAIM]: 'India',
      countryCode: 'IN',
      languagecode: 'en',
      language: 'English',
      usercountryCode: '+91',
    });
  });

  it('a language change answers a new token and changes the record', async () => {
    const { token } = await s.signIn('Customer');
    const change = await s.api<{ jwtToken: string }>(
      'POST',
      'user/changelanguage',
      { language: 'Hindi', loginType: 'mobile' },
      token,
    );
    const fresh = change.body.content.jwtToken;
    expect(fresh).not.toBe(token);
    // The details are read with the new token, so this shows both that it is accepted and that the
    // language name was turned into its code, 'Hindi' into 'hi'.
    const detail = await s.api<Record<string, string>>('GET', 'user/userdetails', undefined, fresh);
    expect(detail.body.content).toMatchObject({ languagecode: 'hi', language: 'Hindi' });
    const unknown = await s.api('POST', 'user/changelanguage', { language: 'Klingon' }, fresh);
    expect(unknown.status).toBe(400);
  });
});

describe('advisor sign-in with captcha', () => {
  // Fetches a picture and then its solution. The control route is given no id, so the id
  // comparison makes sure that the code belongs to this picture; a captcha requested in between
  // would fail here and not later as a puzzling 400.
  async function captcha() {
    const answer = await s.call<{ captchBase64Data: string; captchaId: string }>(
      'GET',
      '/api/user/captcha',
    );
    const { body } = await s.call<{ captchaId: string; code: string }>('GET', '/__control/captcha');
    expect(body.captchaId).toBe(answer.body.captchaId);
    return { ...answer.body, code: body.code };
  }

  // The given fields are spread last, so a test can replace the default number or password as well
  // as add the captcha.
  const login = (fields: Record<string, string>) =>
    s.api<{ jwtToken: string }>('POST', 'user/login', {
      mobileNo: PHONES.FrontLineAdvisor,
      password: ADVISOR_PASSWORD,
      ...fields,
    });

  it('answers a bare record holding a PNG picture of the stated size', async () => {
    const { captchBase64Data, captchaId, code } = await captcha();
    // The field holds plain base64 without a data URL prefix, so it can be decoded directly below.
    expect(captchBase64Data).not.toMatch(/^data:/);
    expect(captchaId).toEqual(expect.any(String));
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    const png = Buffer.from(captchBase64Data, 'base64');
    // These eight bytes are the fixed PNG signature.
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // After the signature come four length bytes and then the chunk type at 12, so the width
    // starts at byte 16 and the height at 20, both big-endian.
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect([width, height]).toEqual([180, 60]);
    // The image data inflates to one filter byte and three bytes per pixel for each row.
    const idat = png.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type, and its data begins four bytes
    // after the type starts. This reads the first IDAT chunk, so the picture must fit in one.
    const length = png.readUInt32BE(idat - 4);
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + length));
    // For 180 by 60 pixels that is (180 * 3 + 1) * 60 = 32460 bytes.
    expect(pixels.length).toBe((width * 3 + 1) * height);
  });

  it('signs in with the right code, in any letter case, and the token works', async () => {
    const { captchaId, code } = await captcha();
    const answer = await login({ captchaId, captchaCode: code.toLowerCase() });
    expect(answer.status).toBe(200);
    const detail = await s.api('GET', 'user/userdetails', undefined, answer.body.content.jwtToken);
    expect(detail.body.content).toMatchObject({ usertype: 'FrontLineAdvisor' });
  });

  // The rows are functions because the code is known once the test has fetched its captcha. The
  // wrong code is 'AAAAAA' unless that happens to be the right one, in which case 'BBBBBB' is
  // sent.
  it.each([
    [
      'a wrong code',
      (c: { code: string }) => ({ captchaCode: c.code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA' }),
    ],
    ['a wrong password', (c: { code: string }) => ({ captchaCode: c.code, password: 'Wrong@123' })],
    [
      'an unknown captcha id',
      (c: { code: string }) => ({ captchaCode: c.code, captchaId: 'nope' }),
    ],
  ])('refuses %s with 400', async (_what, fields) => {
    const current = await captcha();
    // The row's fields come after the real id, so 'nope' replaces it in the last case.
    const answer = await login({ captchaId: current.captchaId, ...fields(current) });
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0].description).toEqual(expect.any(String));
  });

  // A success and a failure both use the captcha up. In the second half the password is wrong
  // first and right afterwards, so the final 400 can come just from the spent captcha.
  it('takes each captcha once, also after a failed attempt', async () => {
    const { captchaId, code } = await captcha();
    expect((await login({ captchaId, captchaCode: code })).status).toBe(200);
    const again = await login({ captchaId, captchaCode: code });
    expect(again.status).toBe(400);
    expect(again.body.errors?.[0].description).toMatch(/expired/i);

    const next = await captcha();
    expect(
      (await login({ captchaId: next.captchaId, captchaCode: next.code, password: 'nope' })).status,
    ).toBe(400);
    expect((await login({ captchaId: next.captchaId, captchaCode: next.code })).status).toBe(400);
  });

  it('refuses a customer number even with a valid captcha', async () => {
    const { captchaId, code } = await captcha();
    const answer = await login({ captchaId, captchaCode: code, mobileNo: PHONES.Customer });
    expect(answer.status).toBe(400);
  });
});

describe('sign-up', () => {
  // Builds a valid sign-up in which a test changes single fields; overrides land inside user,
  // after the defaults. The coordinates put longitude before latitude, as GeoJSON does.
  const registration = (overrides: Record<string, unknown> = {}) => ({
    user: {
      mobileNo: '9123456780',
      name: 'Meera Joshi',
      country: 'India',
      location: { type: 'Point', coordinates: [73.926, 18.5089] },
      deviceId: 'phone-9',
      addressLine: 'Hadapsar, Pune, Maharashtra 411028, India',
      city: 'Pune',
      state: 'Maharashtra',
      language: 'English',
      ...overrides,
    },
    registrationToken: null,
  });

  // The number must not be registered beforehand, since a registered one is refused. The token
  // from sign-up is used at once, without a separate sign-in, and the last call shows that the
  // number is now known to phone sign-in.
  it('creates a customer who can sign in and read his record', async () => {
    const answer = await s.api<{ jwtToken: string; otp: string; userId: string }>(
      'POST',
      'user/register',
      registration(),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.content.otp).toMatch(/^\d{6}$/);
    const detail = await s.api<Record<string, string>>(
      'GET',
      'user/userdetails',
      undefined,
      answer.body.content.jwtToken,
    );
    expect(detail.body.content).toMatchObject({
      usertype: 'Customer',
      given_name: 'Meera Joshi',
      [COUNTRY_CLAIM]: 'India',
      userid: answer.body.content.userId,
    });
    expect((await s.api('POST', 'user/verifyuser', { mobileNo: '9123456780' })).status).toBe(200);
  });

  // Each row spoils one field of an otherwise valid sign-up. The name made of two spaces shows
  // that blank text counts as no name.
  it.each([
    ['a number already registered', { mobileNo: PHONES.Customer }],
    ['no name', { name: '  ' }],
    ['an unserved country', { country: 'Atlantis' }],
    ['no country', { country: '' }],
  ])('refuses %s with 400', async (_what, overrides) => {
    const answer = await s.api('POST', 'user/register', registration(overrides));
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0].description).toEqual(expect.any(String));
  });
});
