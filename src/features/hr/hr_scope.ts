import { scopedKey, useScoped } from '../../core/app_scope';
import { HrController } from './hr_controller';

/** One employee's HR state: made on first use, dropped at sign-out. */
export const hrKey = scopedKey(
  'hr',
  (scope) => new HrController(scope.api, scope.platform.location),
);

/** The HR controller; re-renders the caller when it notifies. */
export function useHr(): HrController {
  return useScoped(hrKey);
}
