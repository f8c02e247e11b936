import { start } from './main';

/** The phone evaluates the app in one go, behind its splash screen. */
export function boot(): void {
  start();
}
