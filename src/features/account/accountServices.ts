// The real services behind the account screens; the logic is handed them, so tests use their own.
import { repoService } from '@/services/repoService';

export { triggerSessionNotification } from '@/services/tokens';

export const getErrorMsg = (error: unknown, lang: string) => repoService.util.getErrorMsg(error, lang);

/** The back-office operations the account screens use. */
export const api = () => ({
  login: (body: object) => repoService.api.login({ ...body }),
  forgotPass: (body: { username: string }) => repoService.api.forgotPass({ ...body }),
  changePass: (body: object) => repoService.api.changePass({ ...body }),
  getProfile: (query: { username: string }) => repoService.api.getProfile({ ...query }),
});
