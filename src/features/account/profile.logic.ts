/*
 * Turns the stored login record into the profile's display fields and route parameters, and
 * refreshes that record from the back office. A refresh asks by the current username, strips any
 * tokens from the answer, then writes the rest to the cache and to the user state. The fields are
 * derived from the record passed in, so they show new data once the caller passes the updated one.
 */
import { userAction, type LoginInfo } from '@/state/userSlice';
import { showCaughtError } from '@/ui/snackbar/caughtError';
import { cacheService, keys } from '@/services/cacheService';
import { textOf } from '@/ui/blank';
import { dateUtil } from '@/ui/dateUtil';
import { isRecord, type Feedback } from './account.shared';
import { splitLoginResponse } from './login.logic';
import { appTexts } from '@/ui/appTexts';

export interface ProfileField {
  label: string;
  value: string;
  multiline: boolean;
  testID: string;
}

/** The six read-only fields, from whatever the user section holds now. */
export function profileFields(info: LoginInfo | null): ProfileField[] {
  const r = info ?? {};
  const text = textOf;
  return [
    {
      label: appTexts.account.profileUsername,
      value: text(r.username),
      multiline: true,
      testID: 'profile-username',
    },
    { label: appTexts.account.profileName, value: text(r.name), multiline: true, testID: 'profile-name' },
    {
      label: appTexts.account.profileMobile,
      value: text(r.mobileNo),
      multiline: false,
      testID: 'profile-mobile',
    },
    { label: appTexts.account.profileEmail, value: text(r.email), multiline: true, testID: 'profile-email' },
    {
      label: appTexts.account.profileRegion,
      value: text(r.region),
      multiline: false,
      testID: 'profile-region',
    },
    {
      label: appTexts.account.profilePermit,
      value:
        typeof r.permitExpiredDate === 'number' ? dateUtil.getDateFromEpochMillis(r.permitExpiredDate) : '',
      multiline: false,
      testID: 'profile-permit',
    },
  ];
}

/**
 * Gives an empty string when there is no record or its username is not text; refreshProfile sends
 * that empty string as it is.
 */
export function profileUsername(info: LoginInfo | null): string {
  return info && typeof info.username === 'string' ? info.username : '';
}

/** Parameters of the two ways on, app protection and password change. */
export function profileOnwardParams(info: LoginInfo | null) {
  // With mandatory false, submitChangePass shows the back office's own message and stays on the
  // screen instead of going back.
  return { mandatory: false, username: profileUsername(info) };
}

export interface ProfileDeps extends Feedback {
  getProfile(query: { username: string }): Promise<unknown>;
  showProgressDialog(): void;
  hideProgressDialog(): void;
}

/** The header refresh: the answer becomes the login record; on failure the record stays. */
export async function refreshProfile(info: LoginInfo | null, deps: ProfileDeps): Promise<void> {
  deps.showProgressDialog();
  try {
    const answer = await deps.getProfile({ username: profileUsername(info) });
    // Thrown inside the try, so a malformed answer ends like a failed request: the error is shown,
    // and neither cache nor state is overwritten.
    if (!isRecord(answer)) throw new TypeError('profile answer is not a record');
    // Tokens live only in their own record, whatever the answer carries.
    const { loginInfo } = splitLoginResponse(answer);
    // The cache is written first: if that write fails, the dispatch is skipped and the state keeps
    // the old record.
    await cacheService.put(keys.loginInfo, JSON.stringify(loginInfo));
    deps.dispatch(userAction.saveLoginInfo(loginInfo));
  } catch (e) {
    showCaughtError(deps, e);
  } finally {
    deps.hideProgressDialog();
  }
}
