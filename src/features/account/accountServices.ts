// The real services behind the account screens; the logic is handed them, so tests use their own.
import {
  repoService,
  type ChangePassParams,
  type ForgotPassParams,
  type LoginParams,
} from '@/services/repoService';

export { triggerSessionNotification } from '@/services/tokens';

export const getErrorMsg = (error: unknown, lang: string) => repoService.util.getErrorMsg(error, lang);

/** The back-office operations the account screens use. */
export const api = () => ({
  login: (body: LoginParams) => repoService.api.login({ ...body }),
  forgotPass: (body: ForgotPassParams) => repoService.api.forgotPass({ ...body }),
  changePass: (body: ChangePassParams) => repoService.api.changePass({ ...body }),
  getProfile: (query: { username: string }) => repoService.api.getProfile({ ...query }),
});
