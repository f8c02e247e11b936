import { useRef, useState } from 'react';

import { useIsShown, useNavigator } from '../navigation/app_navigator';
import { useMessenger } from '../navigation/messenger';
import type { JsonMap } from '../network/api_client';
import { errorText, type ErrorTextOptions } from '../network/http_errors';

/** A form's request body, or the validation message that stops the save. */
export type Built<B = JsonMap> = { body: B } | { problem: string };

/** The form shows its problems under its inputs itself: nothing is sent and no message shown. */
export type Marked = { marked: true };

export type SubmitOptions = {
  /**
   * A transient message after a successful save ("Sale order saved"), or the function that words
   * it from what was sent; none by default.
   */
  savedMessage?: string | (() => string);
} & ErrorTextOptions;

/**
 * The submit of every create and edit form. `submit(build, send)` validates with `build` (a
 * problem becomes an error message and nothing is sent), sets `saving` before the first await,
 * ignores a second press while the first is running, and on success shows the optional message
 * and closes the page with true; on failure it shows the error's text and keeps the inputs.
 * Pass `saving` to `EntityFormScaffold`.
 */
export function useSubmit() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const shown = useIsShown();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const submit = async <B>(
    build: () => Built<B> | Marked,
    send: (body: B) => Promise<unknown>,
    options: SubmitOptions = {},
  ): Promise<void> => {
    if (busy.current) return;
    const built = build();
    if ('marked' in built) return;
    if ('problem' in built) {
      messenger.show(built.problem, { error: true });
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await send(built.body);
      if (shown.current) {
        const saved = options.savedMessage;
        if (saved !== undefined) messenger.show(typeof saved === 'string' ? saved : saved());
        navigator.pop(true);
      }
    } catch (error) {
      if (shown.current) messenger.show(errorText(error, options), { error: true });
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return { saving, submit, shown };
}
