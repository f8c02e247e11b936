/*
 * Starts one of two pages, chosen by the URL: the API timing case or the list harness.
 */
import { registerRootComponent } from 'expo';

import { runApiCase } from './api_case';
import { Harness } from './harness';

const query = new URLSearchParams(window.location.search);
if (query.get('case') === 'api') {
  void runApiCase(query.get('api') ?? '', Number(query.get('gets')), Number(query.get('block')));
} else {
  registerRootComponent(Harness);
}
