import { registerRootComponent } from 'expo';
import App from './app';

// `?day=...` opens the second page instead (day_app.js), in a chunk of its own.
if (typeof window !== 'undefined' && /[?&]day=/.test(window.location.search)) {
  import('./day_app').then((day) => registerRootComponent(day.default));
} else {
  registerRootComponent(App);
}
