/*
 * Checks how a login record becomes the profile's fields and onward route params, and how a
 * refresh replaces that record. The refresh cases start from a store already holding the agent and
 * compare three results: the record in the state, the copy in the key-value store and the order of
 * the progress dialog calls.
 */
import { createAppStore } from '@/state';
import { userAction } from '@/state/userSlice';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { profileFields, profileOnwardParams, refreshProfile } from '../profile.logic';

/**
 * Months count from zero, so the permit date is 5 March 2027 in local time, shown as 05/03/2027
 * below.
 */
const agent = {
  username: 'agent01',
  name: 'Ali Bin Abu',
  mobileNo: '0123456789',
  email: 'ali@example.com',
  region: 'North',
  permitExpiredDate: new Date(2027, 2, 5, 10, 0).getTime(),
};

test('the six fields, in order, with the permit as DD/MM/YYYY', () => {
  expect(profileFields(agent).map((f) => [f.label, f.value])).toEqual([
    ['Username/Permit Number', 'agent01'],
    ['Name', 'Ali Bin Abu'],
    ['Mobile Number', '0123456789'],
    ['Email', 'ali@example.com'],
    ['Region', 'North'],
    ['Permit Validity', '05/03/2027'],
  ]);
});

test.each([undefined, null, 0])('a permit date of %j shows empty', (permitExpiredDate) => {
  // Index 5 is the permit field, the last of the six. The cast lets null and undefined through the
  // record's type.
  expect(profileFields({ ...agent, permitExpiredDate: permitExpiredDate as never })[5].value).toBe('');
});

test('no login record: empty fields and an empty username on the way on', () => {
  expect(profileFields(null).every((f) => f.value === '')).toBe(true);
  expect(profileOnwardParams(null)).toEqual({ mandatory: false, username: '' });
  expect(profileOnwardParams(agent)).toEqual({ mandatory: false, username: 'agent01' });
});

describe('refresh', () => {
  let fake: FakePlatform;
  let store: ReturnType<typeof createAppStore>;
  let dialog: string[];
  beforeEach(() => {
    fake = installFakePlatform();
    store = createAppStore();
    store.dispatch(userAction.saveLoginInfo(agent));
    dialog = [];
  });
  const deps = (getProfile: jest.Mock) => ({
    dispatch: store.dispatch,
    lang: 'en',
    getErrorMsg: (e: unknown) => (e instanceof Error ? e.message : null),
    getProfile,
    showProgressDialog: () => dialog.push('show'),
    hideProgressDialog: () => dialog.push('hide'),
  });

  test('success: the answer becomes the login record, tokens left out', async () => {
    // Region differs and three token fields are added, so the checks can tell a real update from
    // an unchanged record and see that the tokens reach neither copy.
    const answer = {
      ...agent,
      region: 'South',
      accessToken: 'jwt',
      refreshToken: 'r',
      accessTokenExpiryDate: 1,
    };
    const getProfile = jest.fn().mockResolvedValue(answer);
    await refreshProfile(agent, deps(getProfile));
    expect(getProfile).toHaveBeenCalledWith({ username: 'agent01' });
    expect(store.getState().user.loginInfo).toEqual({ ...agent, region: 'South' });
    expect(JSON.parse(fake.keyValueStore.data.get('loginInfo')!)).toEqual({ ...agent, region: 'South' });
    expect(dialog).toEqual(['show', 'hide']);
  });

  test.each([
    ['a failed request', jest.fn().mockRejectedValue(new Error('Server down')), 'Server down'],
    ['an answer that is no record', jest.fn().mockResolvedValue(''), null],
  ])('%s keeps the record', async (_n, getProfile, msg) => {
    await refreshProfile(agent, {
      ...deps(getProfile),
      // An answer of '' may surface as a TypeError; mapping that to null keeps its text out of the
      // snackbar, and the row's null msg skips the snackbar check.
      getErrorMsg: (e) => (e instanceof TypeError ? null : (e as Error).message),
    });
    expect(store.getState().user.loginInfo).toEqual(agent);
    expect(fake.keyValueStore.writes).toEqual([]);
    // The dialog must close after a failure too, or it would stay over the screen.
    expect(dialog).toEqual(['show', 'hide']);
    if (msg)
      expect(store.getState().global).toMatchObject({ snackbarMessage: msg, snackbarType: 'NEGATIVE' });
  });
});
