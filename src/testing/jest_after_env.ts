import { configure } from '@testing-library/react-native';

// A clean clone runs with a cold transform cache and every core busy: the first test of a file
// that starts the whole app can take several seconds, which is load, not a fault.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 5_000 });
