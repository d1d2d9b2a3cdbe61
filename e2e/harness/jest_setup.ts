// testTimeout is a global jest option only, so each project that needs longer tests sets it here.
jest.setTimeout(120_000);
