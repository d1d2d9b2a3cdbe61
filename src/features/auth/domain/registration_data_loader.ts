import { loadOnce } from '@/util/load_once';

type RegistrationData = typeof import('./registration_data');

const registrationChunk = loadOnce((): Promise<RegistrationData> => import('./registration_data'));

/**
 * Fetches the registration's phone metadata and country lists; the registration route waits for it
 * before its screen is drawn, so nothing before registration (the dashboard least of all) carries it.
 */
export const loadRegistrationData = registrationChunk.load;

/** The loaded data; reading it before loadRegistrationData() has settled is a programming error. */
export function registrationData(): RegistrationData {
  const data = registrationChunk.current();
  if (!data) throw new Error('The registration data is read before it was loaded.');
  return data;
}
