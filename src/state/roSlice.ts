import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { NegoFee, PoliceReport, RoDetail, TeamMember, VehicleImages } from '@/domain/ro/types';

export interface RoState {
  roDetail: RoDetail;
  masterNegoFeeList: NegoFee[] | null;
  /**
   * Set while the RO shown is the copy kept on the device (opened without signal): when it was
   * received. Nothing can be sent from it; the next answer from the back office clears it.
   */
  offlineAsOf?: number | null;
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
});

const roSlice = createSlice({
  name: 'ro',
  initialState,
  reducers: {
    clearRoDetail: () => initialState(),
    resetRoDetail: (state, action: PayloadAction<RoDetail>) => {
      state.roDetail = action.payload;
      state.offlineAsOf = null;
    },
    /** The RO's kept copy, shown read-only because the back office cannot be reached. */
    showKeptRo: (state, action: PayloadAction<{ ro: RoDetail; receivedAt: number }>) => {
      state.roDetail = action.payload.ro;
      state.offlineAsOf = action.payload.receivedAt;
    },
    updateVehicleImages: (state, action: PayloadAction<VehicleImages>) => {
      state.roDetail.vehicleImages = action.payload;
    },
    updateTeamMembers: (state, action: PayloadAction<TeamMember[]>) => {
      state.roDetail.teamMemberList = action.payload;
    },
    resetNegoFeeList: (state, action: PayloadAction<NegoFee[]>) => {
      state.masterNegoFeeList = action.payload;
    },
    updateReportImages: (state, action: PayloadAction<PoliceReport>) => {
      state.roDetail.policeReport = action.payload;
    },
    updateWarehouse: (state, action: PayloadAction<Record<string, unknown>>) => {
      state.roDetail.warehouse = action.payload;
    },
  },
});

export const roAction = roSlice.actions;
export default roSlice.reducer;
