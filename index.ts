// Registrations a killed app needs when woken without a screen come first, outside React.
import './src/headless';

import { main } from './src/main';

void main();
