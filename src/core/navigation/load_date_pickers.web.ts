// The browser fetches the pickers and their libraries when a form first opens one.
export function loadDatePickers(): Promise<typeof import('./date_pickers')> {
  return import('./date_pickers');
}
