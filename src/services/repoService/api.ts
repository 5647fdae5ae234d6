/*
 * Maps typed calls onto back-office requests: an operation picks its endpoint from `paths` and
 * hands it, with a body or query, to `client`, which adds the bearer token and turns a failed
 * exchange into a typed exception. Most operations need an access token, which `client` renews
 * once after a 401; the sign-in group goes out with the stored refresh token, and `logout` with
 * the token passed to it. Operations answering with a `RoAnswer` also run their promise through
 * `keepingRo`. The object itself holds no state.
 */
import { keepingRo } from '../keptAnswers';
import { client } from './client';
import { send, type Query, type SendOptions } from './http';
import { paths, withId } from './paths';
import type {
  AcceptDefaultFeeParams,
  ApiResponse,
  ChangePassParams,
  ForgotPassParams,
  LoginParams,
  LogoutParams,
  RefreshTokenParams,
  ResubmitVehicleImagesParams,
  SubmitIncentiveParams,
  SubmitNegoParams,
  SubmitReposessorActionParams,
  SubmitVehicleImagesParams,
  UpdateFcmParams,
  ItemsResponse,
  LoginResponse,
  MasterDataResponse,
  NotificationListResponse,
  RefreshTokenResponse,
  RoAnswer,
  GenerateInvoiceParams,
  SubmitCentralRegionParams,
  SubmitPoliceReportParams,
  SubmitRejectionProofParams,
  SubmitWarehouseChecklistParams,
  SubmitWarehouseParams,
  VehicleListResponse,
} from './types';
import { throwOnError } from './problems';

type Id = string | number;
/**
 * Leaves out `binary`, so a caller of a JSON operation cannot ask for raw bytes. After a 401
 * `client` resends the body with these same options, so progress can start again from the
 * beginning and one signal covers both attempts.
 */
type UploadOptions = Pick<SendOptions, 'onUploadProgress' | 'signal'>;

/**
 * One operation per back-office endpoint. POSTs take the body, GETs the query, `{id}` ones the id.
 * Every answer that carries an RO is kept on the device for the agent (see keptAnswers).
 */
export const api = {
  // There may be no access token yet, and `client.post` would then throw `SessionExpiredException`
  // without sending anything. This route skips that check, so a 401 here goes directly to
  // `throwOnError`, with no renewal or second try.
  login: (body: LoginParams) => client.postWithoutAccessToken<LoginResponse>(paths.login, body),
  forgotPass: (body: ForgotPassParams) => client.postWithoutAccessToken<ApiResponse>(paths.forgotPass, body),
  changePass: (body: ChangePassParams) => client.post<ApiResponse>(paths.changePass, body),
  // A renewal must not depend on a working access token: through `client.post`, a 401 would ask
  // for another renewal from inside this one.
  refreshToken: (body: RefreshTokenParams = {}) =>
    client.postWithoutAccessToken<RefreshTokenResponse>(paths.refreshToken, body),
  /**
   * Ends the session at the back office. Sent with the token it is given and nothing else: no
   * renewal, no prompt, no second try.
   */
  logout: async (accessToken: string, body: LogoutParams = {}) =>
    throwOnError<ApiResponse>(await send('post', paths.logout, body, accessToken)),
  // `queryOf` drops null and undefined fields but keeps other falsy values: { a: 0, b: '', c: null
  // } sends a and b.
  getProfile: (query: Query) => client.get<ApiResponse>(paths.getProfile, query),
  updateFcm: (body: UpdateFcmParams) => client.post<ApiResponse>(paths.updateFcm, body),
  masterData: (query: Query = {}) => client.get<MasterDataResponse>(paths.masterData, query),
  getRoList: (query: Query) => client.get<ItemsResponse>(paths.getRoList, query),
  getVehicleList: (query: Query) => client.get<VehicleListResponse>(paths.getVehicleList, query),
  // With id 42 the path is /api/ro/view/v1/42. The request is already under way when `keepingRo`
  // receives its promise.
  getRoDetail: (id: Id) => keepingRo(client.get<RoAnswer>(withId(paths.getRoDetail, id))),
  submitVehicleImages: (body: SubmitVehicleImagesParams, options?: UploadOptions) =>
    keepingRo(client.post<RoAnswer>(paths.submitVehicleImages, body, options)),
  resubmitVehicleImages: (body: ResubmitVehicleImagesParams, options?: UploadOptions) =>
    keepingRo(client.post<RoAnswer>(paths.resubmitVehicleImages, body, options)),
  submitReposessorAction: (body: SubmitReposessorActionParams, options?: UploadOptions) =>
    keepingRo(client.post<RoAnswer>(paths.submitReposessorAction, body, options)),
  acceptDefaultFee: (body: AcceptDefaultFeeParams, options?: UploadOptions) =>
    keepingRo(client.post<RoAnswer>(paths.acceptDefaultFee, body, options)),
  submitNego: (body: SubmitNegoParams, options?: UploadOptions) =>
    keepingRo(client.post<RoAnswer>(paths.submitNego, body, options)),
  submitPoliceReport: (body: SubmitPoliceReportParams, options?: UploadOptions) =>
    keepingRo(client.post<RoAnswer>(paths.submitPoliceReport, body, options)),
  submitCentralRegion: (body: SubmitCentralRegionParams, options?: UploadOptions) =>
    keepingRo(client.post<RoAnswer>(paths.submitCentralRegion, body, options)),
  /** The invoice document's bytes. */
  generateInvoice: (body: GenerateInvoiceParams) => client.postBinary(paths.generateInvoice, body),
  submitWarehouse: (body: SubmitWarehouseParams) =>
    keepingRo(client.post<RoAnswer>(paths.submitWarehouse, body)),
  submitWarehouseChecklist: (body: SubmitWarehouseChecklistParams, options?: UploadOptions) =>
    keepingRo(client.post<RoAnswer>(paths.submitWarehouseChecklist, body, options)),
  submitRejectionProof: (body: SubmitRejectionProofParams, options?: UploadOptions) =>
    keepingRo(client.post<RoAnswer>(paths.submitRejectionProof, body, options)),
  invoiceList: (query: Query) => client.get<ItemsResponse>(paths.invoiceList, query),
  viewInvoice: (id: Id) => client.get<ApiResponse>(withId(paths.viewInvoice, id)),
  incentiveList: (query: Query) => client.get<ItemsResponse>(paths.incentiveList, query),
  viewIncentive: (id: Id) => client.get<ApiResponse>(withId(paths.viewIncentive, id)),
  // Typed `ApiResponse`, so the answer is not handed to `keepingRo`, unlike the RO submissions
  // above.
  submitIncentive: (body: SubmitIncentiveParams, options?: UploadOptions) =>
    client.post<ApiResponse>(paths.submitIncentive, body, options),
  notificationList: (query: Query = {}) =>
    client.get<NotificationListResponse>(paths.notificationList, query),
};

export type RepoApi = typeof api;
