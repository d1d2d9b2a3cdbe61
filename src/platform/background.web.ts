// A page is never started without its screen: nothing to register ahead of it.
export function registerBackgroundPlatform(): void {}
