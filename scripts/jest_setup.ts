// testTimeout is a global jest option only; the tooling checks (a whole expo prebuild among them) are slow.
jest.setTimeout(600_000);
