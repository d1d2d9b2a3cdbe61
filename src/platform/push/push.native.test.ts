import { getApps, initializeApp } from '@react-native-firebase/app';
import { hasPermission, requestPermission } from '@react-native-firebase/messaging';
import { createPushMessaging } from './push.native';

const settings = { apiKey: 'key-a', appId: 'app', messagingSenderId: '1', projectId: 'p', serverUrl: '' };
const defaultApp = (apiKey: string) => ({ name: '[DEFAULT]', options: { apiKey } }) as never;

describe('firebase push messaging', () => {
  it('reuses the default app only when its API key is the configured one', async () => {
    const push = createPushMessaging();
    (getApps as jest.Mock).mockReturnValueOnce([defaultApp('key-a')]);
    await expect(push.initialize(settings)).resolves.toBeUndefined();
    (getApps as jest.Mock).mockReturnValueOnce([defaultApp('key-b')]);
    await expect(push.initialize(settings)).rejects.toThrow('does not match');
    expect(initializeApp).not.toHaveBeenCalled();

    (getApps as jest.Mock).mockReturnValueOnce([]);
    await push.initialize(settings);
    expect(initializeApp).toHaveBeenCalledWith({
      apiKey: 'key-a',
      appId: 'app',
      messagingSenderId: '1',
      projectId: 'p',
    });
  });

  it.each([
    [1, 'granted'],
    [0, 'denied'],
    [-1, 'not_determined'],
    [2, 'provisional'],
  ])('maps authorisation status %p to %p', async (status, expected) => {
    (hasPermission as jest.Mock).mockResolvedValueOnce(status);
    expect(await createPushMessaging().getPermissionStatus()).toBe(expected);
  });

  it('asks for alert, badge and sound and nothing provisional or critical by default', async () => {
    await createPushMessaging().requestPermission();
    expect((requestPermission as jest.Mock).mock.calls.at(-1)?.[1]).toEqual({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
    });
  });
});
