import { registerRootComponent } from 'expo';

// The yardstick is the plain app. EXPO_PUBLIC_BENCH_YARDSTICK=navigation (set at export time, inlined by
// the bundler, so only the chosen app is in the bundle) builds the former one, React Navigation with one
// text and its second page, to set the two side by side.
if (process.env.EXPO_PUBLIC_BENCH_YARDSTICK === 'navigation') {
  if (typeof window !== 'undefined' && /[?&]day=/.test(window.location.search)) {
    import('./navigation/day_app').then((day) => registerRootComponent(day.default));
  } else {
    registerRootComponent(require('./navigation/app').default);
  }
} else {
  registerRootComponent(require('./plain_app').default);
}
