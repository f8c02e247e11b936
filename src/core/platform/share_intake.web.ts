import type { ShareIntake } from './platform_types';
import { createIdleShareIntake } from './share_intake_idle';

// Browsers cannot share files into a web page.
export const shareIntake: ShareIntake = createIdleShareIntake();
