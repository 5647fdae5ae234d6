// Checked by the compiler, not run: `npm run typecheck` fails when a command's body goes loose
// again (an expect-error below is then unused) or a new command is added without a params type.
import { emptyVehicleImages } from '@/state/roSlice';
import type { RepoApi } from '../api';

type Body<K extends keyof RepoApi> = Parameters<RepoApi[K]>[0];

/** The operations whose first argument takes any record: only queries and ids may. */
type Loose = {
  [K in keyof RepoApi]: { anyField: unknown } extends Body<K> ? K : never;
}[keyof RepoApi];
type Queries =
  | 'getProfile'
  | 'masterData'
  | 'getRoList'
  | 'getVehicleList'
  | 'invoiceList'
  | 'incentiveList'
  | 'notificationList';
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const onlyQueriesAreLoose: Same<Loose, Queries> = true;

// @ts-expect-error the cancellation's reason is `cancelReason`
export const misspelt: Body<'submitReposessorAction'> = { id: 'RO1', roStatusCode: 6, reason: 'x' };
// @ts-expect-error a new RO's photos need the condition box
export const incomplete: Body<'submitVehicleImages'> = {
  vehicleId: 'V7',
  vehicleImages: emptyVehicleImages(),
};
// @ts-expect-error the sign-in sends the device's versions too
export const partial: Body<'login'> = { username: 'agent', password: 'p', fcmId: '' };
export const member: Body<'acceptDefaultFee'> = {
  id: 'RO1',
  // @ts-expect-error a team member is sent as `id` and `name`
  teamMemberList: [{ teamMemberId: 1, name: '' }],
};
// @ts-expect-error the renewal sends an empty record
export const renewal: Body<'refreshToken'> = { refreshToken: 't' };
