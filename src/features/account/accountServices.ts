// The real services behind the account screens; the logic is handed them, so tests use their own.
import { client } from '@/services/repoService/client';
import { paths } from '@/services/repoService/paths';

export { getErrorMsg } from '@/services/repoService/util';
export { triggerSessionNotification } from '@/services/tokens';

const accountApi = {
  login: (body: object) => client.postWithoutAccessToken<unknown>(paths.login, body),
  forgotPass: (body: { username: string }) => client.postWithoutAccessToken<unknown>(paths.forgotPass, body),
  changePass: (body: object) => client.post<unknown>(paths.changePass, body),
  getProfile: (query: { username: string }) => client.get<unknown>(paths.getProfile, query),
};

/** The back-office operations the account screens use. */
export const api = () => accountApi;
