/** The names under which the API client keeps its tokens in the secure store. */
export const accessTokenKey = 'access_token';
export const refreshTokenKey = 'refresh_token';
