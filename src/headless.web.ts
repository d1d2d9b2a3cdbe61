// A page never runs without its screen: the start registers what it needs (src/background_handlers.ts).
export {};
