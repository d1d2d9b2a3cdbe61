/*
 * Registers delivery men over HTTP with various phone numbers and checks which are stored and
 * which are refused. One test API serves the whole run; accepted numbers are read back through the
 * profile, refused ones must give 422 with the code "phone".
 */
import { firstError, pictureForm, startTestApi, type TestApi, tinyPng } from '../testing/api_kit';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

/**
 * The random e-mail keeps registrations in the shared API apart, since storedPhone later finds the
 * man by it.
 */
const form = (phone: string, email = `p.${Math.random().toString(36).slice(2)}@example.com`) => ({
  f_name: 'Sam',
  l_name: '',
  phone,
  email,
  password: 'sam-password-1',
  identity_type: 'nid',
  identity_number: 'N-9',
  branch_id: '0',
});

async function register(phone: string) {
  const fields = form(phone);
  const reply = await api.send('POST', '/api/v1/auth/delivery-man/register', {
    body: pictureForm(fields, [{ field: 'image', data: tinyPng() }]),
  });
  return { reply, email: fields.email };
}

/**
 * A new registration is approved first, then logged in, because the profile needs a session token.
 */
async function storedPhone(email: string): Promise<string> {
  await api.admin.approveDeliveryMan(email);
  const token = await api.login(email, 'sam-password-1');
  return (await api.call('GET', `/api/v1/delivery-man/profile?token=${token}`)).body.phone;
}

describe('phone numbers at registration and profile update', () => {
  it.each([
    ['a US number typed with spaces and a dash', '+1 202 555-0155', '+12025550155'],
    ['a Bangladeshi mobile', '+8801712345678', '+8801712345678'],
    ['an Egyptian mobile with spaces', '+20 100 123 4567', '+201001234567'],
  ])('stores %s without its spaces and dashes', async (_name, phone, stored) => {
    const { reply, email } = await register(phone);
    expect(reply.status).toBe(200);
    expect(await storedPhone(email)).toBe(stored);
  });

  // The second row has 12 digits after the plus, where the accepted Bangladeshi number above has
  // 13.
  it.each([
    ['a London fixed line', '+442071234567'],
    ['a mobile one digit short', '+880171234567'],
    ['a number without its dial code', '01712345678'],
    ['letters', '+1 call me'],
  ])('refuses %s with a phone error', async (_name, phone) => {
    const { reply } = await register(phone);
    expect(reply.status).toBe(422);
    expect(firstError(reply).code).toBe('phone');
  });

  it('holds the same rule for a profile update and keeps the old number on a refusal', async () => {
    const man = await api.secondMan();
    // Reuses the registration form with the man's own e-mail, so the phone is the value that
    // changes between the two updates.
    const update = (phone: string) =>
      api.send('POST', `/api/v1/delivery-man/update-profile?token=${man.token}`, {
        body: pictureForm({ ...form(phone, man.email), password: '' }, []),
      });
    const before = (await api.call('GET', `/api/v1/delivery-man/profile?token=${man.token}`)).body.phone;
    const refused = await update('+442071234567');
    expect(refused.status).toBe(422);
    expect(firstError(refused).code).toBe('phone');
    // Compared with the number read before the refusal, so a partly saved update would show here.
    expect((await api.call('GET', `/api/v1/delivery-man/profile?token=${man.token}`)).body.phone).toBe(
      before,
    );
    expect((await update('+7 916 123-45-67')).status).toBe(200);
    expect((await api.call('GET', `/api/v1/delivery-man/profile?token=${man.token}`)).body.phone).toBe(
      '+79161234567',
    );
  });
});
