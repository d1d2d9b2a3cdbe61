// The schemas on bodies and queries refuse in the app's error shape, with the field as the code, and
// tell a stranger about his session before anything about his body.
import { startTestApi, type TestApi } from './testing/api_kit';

/**
 * One server and database for all cases; they send requests meant to be refused, so they leave
 * each other's data alone.
 */
let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

describe('a request of the wrong shape', () => {
  it.each([
    [
      'POST',
      '/api/v1/auth/delivery-man/login',
      { email: 5, password: 'x' },
      'email',
      'The field "email" must be text.',
    ],
    ['POST', '/api/v1/auth/delivery-man/login', [1, 2], 'body', 'The request body must be a JSON object.'],
    [
      'POST',
      '/push/subscribe',
      { device_token: ['a'], topic: 't' },
      'device_token',
      'The field "device_token" must be text.',
    ],
    [
      'GET',
      '/push/stream?device_token=a&device_token=b',
      undefined,
      'device_token',
      'The query key "device_token" is required.',
    ],
    [
      'POST',
      '/api/v1/delivery-man/record-location-data',
      { latitude: '12', longitude: 3 },
      'latitude',
      'The field "latitude" must be a number.',
    ],
    [
      'POST',
      '/api/v1/delivery-man/update-order-status',
      { _method: 'put', order_id: 1.5, status: 'delivered' },
      'order_id',
      'The field "order_id" must be a positive whole number.',
    ],
    [
      'GET',
      '/api/v1/delivery-man/order-model?id=1&id=2',
      undefined,
      'id',
      'The field "id" must be a positive whole number.',
    ],
  ])('%s %s is refused with 422 naming the field', async (method, path, body, code, message) => {
    const token = await api.demoToken();
    // Paths under the delivery-man prefix need a session, and a valid one is sent so that the 422
    // is about the field and not about the login.
    const signed = path.startsWith('/api/v1/delivery-man/');
    // Only an object body can carry the token field. The array stays as it is, and the GET case
    // with a session has no body and relies on the header.
    const withToken = signed && body && !Array.isArray(body) ? { ...body, token } : body;
    const reply = await api.call(method, path, withToken, signed ? { Authorization: `Bearer ${token}` } : {});
    expect(reply.status).toBe(422);
    // Compared as a whole, so a second error in the list would fail the case too.
    expect(reply.body).toEqual({ errors: [{ code, message }] });
  });

  // The latitude is of the wrong kind as well: a 422 here would mean that the body was judged
  // before the session.
  it('from a stranger is refused for his session first', async () => {
    const reply = await api.call(
      'POST',
      '/api/v1/delivery-man/record-location-data',
      { token: 'not-a-session', latitude: 'north' },
      { Authorization: 'Bearer not-a-session' },
    );
    expect(reply.status).toBe(401);
  });
});
