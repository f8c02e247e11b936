import { idText, isJsonObject } from '../utils/json_values';
import { ApiClient, type JsonMap } from './api_client';

/**
 * The year's id in an answer of "/financial-years/current": the year sits under `data` or at the
 * top, itself or wrapped in `financialYear`. Each caller keeps its own fallbacks.
 */
export function currentYearId(answer: JsonMap): string | undefined {
  const outer = ApiClient.extractMap(answer);
  const inner = outer.financialYear;
  return idText((isJsonObject(inner) ? inner.id : undefined) ?? outer.id);
}
