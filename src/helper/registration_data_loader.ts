type RegistrationData = typeof import('./registration_data');

let data: RegistrationData | undefined;
let loading: Promise<RegistrationData> | undefined;

/**
 * Fetches the registration's phone metadata and country lists; the registration route waits for it
 * before its screen is drawn, so nothing before registration (the dashboard least of all) carries it.
 */
export function loadRegistrationData(): Promise<RegistrationData> {
  // A failed fetch (a dropped connection) is tried again on the next use instead of being kept.
  loading ??= import('./registration_data').then(
    (loaded) => (data = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The loaded data; reading it before loadRegistrationData() has settled is a programming error. */
export function registrationData(): RegistrationData {
  if (!data) throw new Error('The registration data is read before it was loaded.');
  return data;
}
