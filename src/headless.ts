import { registerBackgroundHandlers } from './background_handlers';

// At module load, before the root component: a killed app woken without a screen runs this and never
// mounts React.
registerBackgroundHandlers();
