import type { UnknownAction } from 'redux';
import { action, update } from '@/state/action';
import type { NegoFee, PoliceReport, RoDetail, TeamMember, VehicleImages } from '@/domain/ro/types';

export interface RoState {
  roDetail: RoDetail;
  masterNegoFeeList: NegoFee[] | null;
  /**
   * Set while the RO shown is the copy kept on the device (opened without signal): when it was
   * received. Nothing can be sent from it; the next answer from the back office clears it.
   */
  offlineAsOf?: number | null;
  /**
   * How many times a whole record was put in place (an answer, a kept copy, a clear): a reload
   * that began before a later one must not lay an older record over it, even when the status
   * came back to the same value meanwhile.
   */
  received?: number;
}

export const emptyVehicleImages = (): VehicleImages => ({
  frontImages: [],
  backImages: [],
  chassisImages: [],
  engineImages: [],
  rightImages: [],
  leftImages: [],
  otherImages: [],
});

export const initialRoDetail = (): RoDetail => ({
  defaultFee: 0,
  status: '',
  statusCode: '',
  statusMessage: '',
  action: '',
  agreementNo: '',
  regNo: '',
  engineNo: '',
  chassisNo: '',
  model: '',
  brand: '',
  vehicleType: '',
  vehicleImages: emptyVehicleImages(),
  policeReport: { roPdfUrl: '', policeReportImages: [], stampedRoImages: [], invoiceImages: [] },
  teamMemberList: [],
});

const initialState = (): RoState => ({
  roDetail: initialRoDetail(),
  masterNegoFeeList: null,
  offlineAsOf: null,
  received: 0,
});

export const roAction = {
  clearRoDetail: action('ro/clearRoDetail'),
  resetRoDetail: action<RoDetail>('ro/resetRoDetail'),
  /** The RO's kept copy, shown read-only because the back office cannot be reached. */
  showKeptRo: action<{ ro: RoDetail; receivedAt: number }>('ro/showKeptRo'),
  updateVehicleImages: action<VehicleImages>('ro/updateVehicleImages'),
  updateTeamMembers: action<TeamMember[]>('ro/updateTeamMembers'),
  resetNegoFeeList: action<NegoFee[]>('ro/resetNegoFeeList'),
  updateReportImages: action<PoliceReport>('ro/updateReportImages'),
  updateWarehouse: action<Record<string, unknown>>('ro/updateWarehouse'),
};

const withDetail = (state: RoState, changes: Partial<RoDetail>): RoState => {
  const roDetail = update(state.roDetail, changes);
  return roDetail === state.roDetail ? state : { ...state, roDetail };
};

export default function roReducer(state: RoState = initialState(), a: UnknownAction): RoState {
  const received = (state.received ?? 0) + 1;
  if (roAction.clearRoDetail.match(a)) return { ...initialState(), received };
  if (roAction.resetRoDetail.match(a)) return { ...state, roDetail: a.payload, offlineAsOf: null, received };
  if (roAction.showKeptRo.match(a))
    return { ...state, roDetail: a.payload.ro, offlineAsOf: a.payload.receivedAt, received };
  if (roAction.updateVehicleImages.match(a)) return withDetail(state, { vehicleImages: a.payload });
  if (roAction.updateTeamMembers.match(a)) return withDetail(state, { teamMemberList: a.payload });
  if (roAction.resetNegoFeeList.match(a)) return update(state, { masterNegoFeeList: a.payload });
  if (roAction.updateReportImages.match(a)) return withDetail(state, { policeReport: a.payload });
  if (roAction.updateWarehouse.match(a)) return withDetail(state, { warehouse: a.payload });
  return state;
}
