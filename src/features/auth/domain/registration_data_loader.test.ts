/*
 * Checks that the loader throws until its data has arrived and hands out one shared module from
 * then on.
 */
import { loadRegistrationData, registrationData } from './registration_data_loader';

describe('the registration data', () => {
  it('cannot be read before it is loaded, and is the same module once it is', async () => {
    // Must come first, since nothing unloads the data again.
    expect(() => registrationData()).toThrow('before it was loaded');
    const loaded = await loadRegistrationData();
    expect(registrationData()).toBe(loaded);
    expect(await loadRegistrationData()).toBe(loaded);
    expect(registrationData().isSupportedCountry('EG')).toBe(true);
  });
});
