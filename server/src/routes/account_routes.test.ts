/*
 * Exercises the account endpoints over HTTP: sign-in, profile, push token, registration, profile
 * changes, password recovery and account removal. The tests share one server, started before them
 * and closed after them, so a setting that one test switches off is restored in a finally block.
 * Tests that change a profile or a password, or delete an account, work on an account from
 * api.secondMan() and leave the demo one alone. Only the expiry test starts a server of its own,
 * because it needs codes that live for milliseconds. JSON bodies go through api.call, multipart
 * forms through api.send.
 */
import { encodePng } from '../png';
import { firstError, pictureForm, startTestApi, type TestApi, tinyPng } from '../testing/api_kit';
import { profileProblems } from '../testing/shapes';

/**
 * Filled by beforeAll, so it is still undefined while the describe bodies and the it.each tables
 * are evaluated. Table rows therefore can't read api.server.demo or ask for a token; such values
 * are either written out or fetched inside the test body.
 */
let api: TestApi;
beforeAll(async () => {
  // Recovery codes live for one minute here, long enough for a test to issue a code, read it back
  // and use it before it expires.
  api = await startTestApi({ recoveryCodeTtlMs: 60_000 });
});
afterAll(() => api.close());

/**
 * Hands back the whole reply, refusals included, so callers can assert on 401 and 403 as well as
 * on the token.
 */
const login = (email: string, password: string) =>
  api.call('POST', '/api/v1/auth/delivery-man/login', { email, password });

/**
 * A complete application that the server accepts as it stands, with a random e-mail so that
 * repeated calls don't collide on the one-account-per-address rule. The overrides are spread last
 * and win over the defaults, which lets a test spoil exactly one field. Values are strings, as a
 * form carries them.
 */
const registration = (overrides: Record<string, string> = {}) => ({
  f_name: 'Jo',
  l_name: 'March',
  phone: '+12025550155',
  email: `jo.${Math.random().toString(36).slice(2)}@example.com`,
  password: 'jo-password-1',
  identity_type: 'passport',
  identity_number: 'P-77',
  branch_id: '1',
  ...overrides,
});

describe('login', () => {
  it('gives a session token for the right e-mail and password, whatever the e-mail case', async () => {
    const reply = await login(api.server.demo.email.toUpperCase(), api.server.demo.password);
    expect(reply.status).toBe(200);
    // The token has to be at least 40 characters from the URL-safe alphabet, so it can go into the
    // query string of the next request without escaping.
    expect(reply.body).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/) });
    const profile = await api.call('GET', `/api/v1/delivery-man/profile?token=${reply.body.token}`);
    expect(profile.status).toBe(200);
  });

  // The pending account is registered but not approved. Its right password gets it past both 401
  // checks, and it is stopped by the approval check with 403.
  it('refuses an unknown e-mail, a wrong password and an account awaiting approval, each with its own message', async () => {
    const pending = registration();
    expect(
      (
        await api.send('POST', '/api/v1/auth/delivery-man/register', {
          body: pictureForm(pending, [{ field: 'image', data: tinyPng() }]),
        })
      ).status,
    ).toBe(200);
    const cases: [string, string, number, string][] = [
      ['nobody@example.com', 'whatever-1', 401, 'auth-002'],
      [api.server.demo.email, 'wrong-password', 401, 'auth-003'],
      [pending.email!, pending.password!, 403, 'auth-004'],
    ];
    // A set drops repeats, so three different messages give size 3, while two cases sharing a text
    // would give 2.
    const messages = new Set<string>();
    for (const [email, password, status, code] of cases) {
      const reply = await login(email, password);
      expect(reply.status).toBe(status);
      const error = firstError(reply);
      expect(error.code).toBe(code);
      messages.add(error.message);
    }
    expect(messages.size).toBe(3);
    // The same credentials work once the account is approved, which shows that approval was all
    // that stood in the way.
    await api.admin.approveDeliveryMan(pending.email!);
    expect((await login(pending.email!, pending.password!)).status).toBe(200);
  });
});

describe('profile', () => {
  it('reads the signed-in delivery man, never his secrets', async () => {
    const reply = await api.call('GET', `/api/v1/delivery-man/profile?token=${await api.demoToken()}`);
    expect(reply.status).toBe(200);
    expect(profileProblems(reply.body)).toEqual([]);
    expect(reply.body).toMatchObject({
      email: api.server.demo.email,
      f_name: 'Sam',
      phone: expect.stringMatching(/^\+/),
    });
    // Searches the raw reply text instead of the parsed body, so a secret is found at any depth,
    // whether it appears as a key or inside a value.
    expect(reply.text).not.toMatch(/password|fcm_token|scrypt/);
  });
});

describe('update-fcm-token', () => {
  // Each row is a body without its session token. The "@" marker is accepted like any other text,
  // while a missing or numeric push token and a missing "_method" each give 422.
  it.each([
    ['a device token', { _method: 'put', fcm_token: 'device-abc' }, 200],
    ['the sign-out marker', { _method: 'put', fcm_token: '@' }, 200],
    ['no push token', { _method: 'put' }, 422],
    ['a push token of the wrong type', { _method: 'put', fcm_token: 12 }, 422],
    ['no "_method"', { fcm_token: 'device-abc' }, 422],
  ])('with %s answers as expected', async (_name, body, status) => {
    // The session token travels in the body on this route, not in the query string as for the
    // other signed-in requests here.
    const reply = await api.call('POST', '/api/v1/delivery-man/update-fcm-token', {
      ...body,
      token: await api.demoToken(),
    });
    expect(reply.status).toBe(status);
    if (status !== 200) firstError(reply);
  });
});

describe('registration', () => {
  it('stores the application with its pictures under new names, waiting for approval', async () => {
    const fields = registration();
    // The two identity pictures are PNG data under .jpg names, so the form is only accepted if the
    // names the client gives don't decide the type.
    const form = pictureForm(fields, [
      { field: 'image', data: tinyPng(), name: 'me.png' },
      { field: 'identity_image[]', data: tinyPng(), name: 'front.jpg' },
      { field: 'identity_image[]', data: encodePng(3, 3, () => [0, 0, 0]), name: 'back.jpg' },
    ]);
    const reply = await api.send('POST', '/api/v1/auth/delivery-man/register', { body: form });
    expect(reply.status).toBe(200);
    expect(reply.body.message).toEqual(expect.any(String));
    // A profile can only be read by a man who is signed in, and sign-in needs approval first.
    await api.admin.approveDeliveryMan(fields.email!);
    const token = (await login(fields.email!, fields.password!)).body.token as string;
    const profile = (await api.call('GET', `/api/v1/delivery-man/profile?token=${token}`)).body;
    // The branch was sent as the text "1" and comes back as the number 1.
    expect(profile).toMatchObject({
      f_name: 'Jo',
      l_name: 'March',
      identity_type: 'passport',
      identity_number: 'P-77',
      branch_id: 1,
    });
    // The stored name is 32 hexadecimal digits plus the extension, with nothing left of "me.png".
    expect(profile.image).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(profile.identity_image).toHaveLength(2);
    const config = (await api.call('GET', '/api/v1/config')).body;
    // The picture is fetched from the address the configuration announces, as a client would do
    // it, and must match the upload byte for byte.
    const picture = await fetch(`${config.base_urls.delivery_man_image_url}/${profile.image}`);
    expect(Buffer.from(await picture.arrayBuffer()).equals(tinyPng())).toBe(true);
  });

  // Each row holds the field values, whether a profile picture goes along, the status and the
  // expected error code. One thing is wrong per row, because the route stops at the first problem
  // and the code must name that very field. The existing e-mail is written out since the server
  // isn't running yet when the table is built.
  it.each([
    ['no first name', registration({ f_name: '' }), true, 422, 'f_name'],
    ['no phone', registration({ phone: '' }), true, 422, 'phone'],
    ['a bad e-mail address', registration({ email: 'not-an-address' }), true, 422, 'email'],
    ['a short password', registration({ password: 'short' }), true, 422, 'password'],
    ['an unknown identity type', registration({ identity_type: 'library_card' }), true, 422, 'identity_type'],
    ['no identity number', registration({ identity_number: ' ' }), true, 422, 'identity_number'],
    ['an unknown branch', registration({ branch_id: '99' }), true, 422, 'branch_id'],
    ['no profile picture', registration(), false, 422, 'image'],
    [
      'the e-mail of an existing account',
      registration({ email: 'demo.rider@zelvora.test' }),
      true,
      422,
      'email',
    ],
  ])('with %s is refused', async (_name, fields, withPicture, status, code) => {
    // Without a picture the form is still complete in its fields, so the request gets through the
    // field checks and is refused for the missing image alone.
    const files = withPicture ? [{ field: 'image', data: tinyPng() }] : [];
    const reply = await api.send('POST', '/api/v1/auth/delivery-man/register', {
      body: pictureForm(fields, files),
    });
    expect(reply.status).toBe(status);
    expect(firstError(reply).code).toBe(code);
  });

  it('refuses files that are not pictures, pictures over the size limit and requests that are not forms', async () => {
    // The name claims a PNG but the content is plain text, so the refusal has to come from looking
    // at the bytes.
    const script = pictureForm(registration(), [
      { field: 'image', data: Buffer.from('<?php echo 1; ?>'), name: 'x.png' },
    ]);
    const notPicture = await api.send('POST', '/api/v1/auth/delivery-man/register', { body: script });
    expect(notPicture.status).toBe(415);
    expect(firstError(notPicture).code).toBe('image');

    // The limit is read from the server, so the test follows the configured size. The file is a
    // real PNG followed by that many zero bytes, which puts it over the limit by exactly the
    // length of the PNG.
    const limit = Number((await api.call('GET', '/api/v1/config')).body.upload_max_image_size);
    const big = Buffer.concat([tinyPng(), Buffer.alloc(limit)]);
    const tooBig = await api.send('POST', '/api/v1/auth/delivery-man/register', {
      body: pictureForm(registration(), [{ field: 'image', data: big }]),
    });
    expect(tooBig.status).toBe(413);
    firstError(tooBig);

    // The fields are valid, but api.call sends them as JSON, so the 415 is about the kind of body
    // and not its content.
    const json = await api.call('POST', '/api/v1/auth/delivery-man/register', registration());
    expect(json.status).toBe(415);
    firstError(json);
  });

  it('is closed while self-registration is off', async () => {
    // The setting belongs to the shared server. Without the finally block a failed expectation
    // would leave registration closed, and later tests that register would get 403.
    await api.admin.updateConfig({ dm_self_registration: 0 });
    try {
      const reply = await api.send('POST', '/api/v1/auth/delivery-man/register', {
        body: pictureForm(registration(), [{ field: 'image', data: tinyPng() }]),
      });
      expect(reply.status).toBe(403);
      firstError(reply);
    } finally {
      await api.admin.updateConfig({ dm_self_registration: 1 });
    }
  });
});

describe('update-profile', () => {
  it('changes only the fields sent, keeps the password when it is empty and replaces the picture', async () => {
    const man = await api.secondMan();
    const before = (await api.call('GET', `/api/v1/delivery-man/profile?token=${man.token}`)).body;
    // The empty values mean different things: an empty last name clears it, while an empty
    // password leaves the old one in force. The e-mail is accepted because it equals the current
    // one.
    const form = pictureForm(
      {
        f_name: 'Robin',
        l_name: '',
        phone: '+12025550100',
        email: man.email,
        password: '',
        identity_type: 'nid',
        identity_number: 'N-1234',
        branch_id: '',
      },
      [{ field: 'image', data: encodePng(5, 5, () => [1, 2, 3]) }],
    );
    const reply = await api.send('POST', `/api/v1/delivery-man/update-profile?token=${man.token}`, {
      body: form,
    });
    expect(reply.status).toBe(200);
    const after = (await api.call('GET', `/api/v1/delivery-man/profile?token=${man.token}`)).body;
    expect(after).toMatchObject({
      f_name: 'Robin',
      l_name: '',
      phone: '+12025550100',
      email: man.email,
      identity_number: 'N-1234',
    });
    expect(after.image).not.toBe(before.image);
    const config = (await api.call('GET', '/api/v1/config')).body;
    // The replaced picture must be gone from the file store, not merely unlinked from the profile.
    expect((await fetch(`${config.base_urls.delivery_man_image_url}/${before.image}`)).status).toBe(404);
    // Signing in with the old password proves that the empty password field was not stored as a
    // new password.
    expect((await login(man.email, 'second-pass-1')).status).toBe(200);

    // A form with one field and no file: the first name and the picture from the first update have
    // to survive it.
    const onlyName = await api.send('POST', `/api/v1/delivery-man/update-profile?token=${man.token}`, {
      body: pictureForm({ l_name: 'Vale' }, []),
    });
    expect(onlyName.status).toBe(200);
    const latest = (await api.call('GET', `/api/v1/delivery-man/profile?token=${man.token}`)).body;
    expect(latest).toMatchObject({ f_name: 'Robin', l_name: 'Vale', image: after.image });
  });

  // These run on the demo account, which stays unchanged because each refusal is thrown before the
  // update is written.
  it.each([
    ['another e-mail address', { email: 'someone.else@example.com' }, 'email'],
    ['an empty first name', { f_name: ' ' }, 'f_name'],
    ['a short new password', { password: 'abc' }, 'password'],
  ])('refuses %s', async (_name, fields, code) => {
    const reply = await api.send(
      'POST',
      `/api/v1/delivery-man/update-profile?token=${await api.demoToken()}`,
      { body: pictureForm(fields, []) },
    );
    expect(reply.status).toBe(422);
    expect(firstError(reply).code).toBe(code);
  });
});

describe('password recovery', () => {
  const forgot = (email: string) => api.call('POST', '/api/v1/delivery-man/forgot-password', { email });
  const verify = (email: string, code: string) =>
    api.call('POST', '/api/v1/delivery-man/verify-token', { email, reset_token: code });
  // The confirmation repeats the password unless a fourth argument is given, which is how a
  // mismatch is made.
  const reset = (email: string, code: string, password: string, confirm = password) =>
    api.call('POST', '/api/v1/delivery-man/reset-password', {
      _method: 'put',
      reset_token: code,
      password,
      confirm_password: confirm,
      email,
    });
  // A different code that still has six digits: 000041 becomes 000042 and 999999 wraps round to
  // 000000. The padding restores leading zeros lost in the conversion to a number, so the guess
  // fails on its value and not on its format.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('sends a code, verifies it, sets the new password once and ends old sessions', async () => {
    const man = await api.secondMan();
    const sent = await forgot(man.email);
    expect(sent.status).toBe(200);
    expect(sent.body.message).toEqual(expect.any(String));
    const code = await api.admin.latestRecoveryCode(man.email);
    expect(code).toMatch(/^\d{6}$/);

    // Checking a code does not use it up. The two refused resets that follow, one with a mistyped
    // confirmation and one with a seven-character password, don't either, so the third reset still
    // succeeds with the same code.
    expect((await verify(man.email, code)).status).toBe(200);
    const mismatch = await reset(man.email, code, 'brand-new-pass', 'brand-new-pasz');
    expect(firstError(mismatch).code).toBe('confirm_password');
    expect(firstError(await reset(man.email, code, 'seven77')).code).toBe('password');

    const done = await reset(man.email, code, 'brand-new-pass');
    expect(done.status).toBe(200);
    // The session opened before the reset is refused, and so is the old password.
    expect((await api.call('GET', `/api/v1/delivery-man/profile?token=${man.token}`)).status).toBe(401);
    expect((await login(man.email, 'second-pass-1')).status).toBe(401);
    expect((await login(man.email, 'brand-new-pass')).status).toBe(200);

    // The password is acceptable here, so the only reason left for the refusal is that the code
    // has been used.
    const again = await reset(man.email, code, 'another-pass-1');
    expect(again.status).toBe(422);
    expect(firstError(again).code).toBe('reset_token');
  });

  // The first address is well formed and fails at the account lookup with 404; the second fails
  // the format check with 422.
  it.each([
    ['an unknown e-mail address', 'nobody@example.com', 404],
    ['an address that is not one', 'nobody', 422],
  ])('refuses a code for %s', async (_name, email, status) => {
    const reply = await forgot(email);
    expect(reply.status).toBe(status);
    firstError(reply);
  });

  it('refuses a wrong code, and voids the code after five wrong tries', async () => {
    const man = await api.secondMan();
    await forgot(man.email);
    const code = await api.admin.latestRecoveryCode(man.email);
    for (let i = 0; i < 5; i++) {
      const reply = await verify(man.email, wrongCode(code));
      expect(reply.status).toBe(422);
      expect(firstError(reply).code).toBe('reset_token');
    }
    // The right code is refused as well, because the five wrong tries were counted against it.
    expect((await verify(man.email, code)).status).toBe(422);
  });

  it('a new code replaces the previous one', async () => {
    const man = await api.secondMan();
    await forgot(man.email);
    const first = await api.admin.latestRecoveryCode(man.email);
    await forgot(man.email);
    const second = await api.admin.latestRecoveryCode(man.email);
    // Two random codes can turn out equal, and then the first would rightly pass, so the refusal
    // is only expected when they differ. That refusal counts as one wrong try on the new code,
    // well under the limit of five.
    if (first !== second) expect((await verify(man.email, first)).status).toBe(422);
    expect((await verify(man.email, second)).status).toBe(200);
  });

  it('is refused while recovery by e-mail is off', async () => {
    await api.admin.updateConfig({ forgot_password: { email: 0 } });
    try {
      const reply = await forgot(api.server.demo.email);
      expect(reply.status).toBe(403);
      firstError(reply);
    } finally {
      await api.admin.updateConfig({ forgot_password: { email: 1 } });
    }
  });

  it('a code expires', async () => {
    // The code expires 20 ms after it is issued and the test waits 40 ms before trying it. The
    // message is checked because a wrong code gives the same status and the same error code.
    const quick = await startTestApi({ recoveryCodeTtlMs: 20 });
    try {
      await quick.call('POST', '/api/v1/delivery-man/forgot-password', { email: quick.server.demo.email });
      const code = await quick.admin.latestRecoveryCode(quick.server.demo.email);
      await new Promise((done) => setTimeout(done, 40));
      const reply = await quick.call('POST', '/api/v1/delivery-man/verify-token', {
        email: quick.server.demo.email,
        reset_token: code,
      });
      expect(reply.status).toBe(422);
      expect(firstError(reply).message).toMatch(/expired/);
    } finally {
      await quick.close();
    }
  });
});

describe('remove-account', () => {
  it('deletes the account and ends its sessions; his orders stay with the store', async () => {
    const man = await api.secondMan();
    // The order is assigned to the man before he goes, so there is something that could be lost
    // along with his account.
    const orderId = await api.admin.createOrder({ email: man.email, push: false });
    const reply = await api.call('DELETE', `/api/v1/delivery-man/remove-account?token=${man.token}`);
    expect(reply.status).toBe(200);
    expect((await api.call('GET', `/api/v1/delivery-man/profile?token=${man.token}`)).status).toBe(401);
    // The answer is auth-002, unknown e-mail, and not auth-003, wrong password: the address no
    // longer leads to an account at all.
    expect(firstError(await login(man.email, 'second-pass-1')).code).toBe('auth-002');
    // The order's status can still be changed, so the order has outlived the man it was assigned
    // to.
    await expect(api.admin.setOrderStatus(orderId, 'canceled')).resolves.toBeUndefined();
  });
});
