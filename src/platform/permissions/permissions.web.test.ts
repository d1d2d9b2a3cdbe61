/*
 * Checks that the browser service passes permission changes on to its listener, using a fake query
 * whose status objects fire change events on demand. Each test registers a listener, waits with
 * settle until the queries have answered, then fires the changes and counts the calls.
 */
import { createWebPermissionService } from './permissions.web';

/** The Permissions API as Chromium offers it: one status object per query, each an event target. */
function fakePermissions(known: string[]) {
  const statuses: EventTarget[] = [];
  const permissions = {
    query: async ({ name }: { name: string }) => {
      // The function is async, so this throw reaches the service as a rejected query.
      if (!known.includes(name)) throw new TypeError(`${name} is not a valid permission name`);
      const status = new EventTarget();
      statuses.push(status);
      return status;
    },
  } as unknown as Permissions;
  return {
    permissions,
    change: () => statuses.forEach((status) => status.dispatchEvent(new Event('change'))),
  };
}

/**
 * The service attaches to a status in a promise callback. A zero timeout runs after those
 * callbacks; a change fired earlier would reach nobody.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser permission service', () => {
  it('tells of every location or notification change until told to stop', async () => {
    const browser = fakePermissions(['geolocation', 'notifications']);
    const service = createWebPermissionService(undefined, browser.permissions);
    const listener = jest.fn();
    const stop = service.onChange(listener);
    await settle();
    browser.change();
    // Two known names give two status objects, and one event on each makes 2 calls.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    browser.change();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('listens to what the browser knows, and nothing at all without the API', async () => {
    const browser = fakePermissions(['geolocation']);
    const listener = jest.fn();
    createWebPermissionService(undefined, browser.permissions).onChange(listener);
    await settle();
    browser.change();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(() => createWebPermissionService(undefined, undefined).onChange(listener)()).not.toThrow();
  });
});
