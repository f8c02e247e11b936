import type { ApiClient, JsonMap } from '../../core/network/api_client';

/** The signed-in user's account on the auth service. */
export class ProfileRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The "/auth/me" answer as sent; `mergedProfile` reads it. */
  me(): Promise<JsonMap> {
    return this._api.get(this._api.authBase, '/auth/me');
  }

  /** Both names of the current password go out: backends read one or the other. */
  changePassword(current: string, next: string): Promise<void> {
    return this._api
      .post(this._api.authBase, '/auth/change-password', {
        body: { currentPassword: current, oldPassword: current, newPassword: next },
      })
      .then(() => undefined);
  }
}
