import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** An image reference: a server path containing "api", or a local "file://" JPEG. */
export type ImageRef = string;

export interface VehicleImages {
  frontImages: ImageRef[];
  backImages: ImageRef[];
  chassisImages: ImageRef[];
  engineImages: ImageRef[];
  rightImages: ImageRef[];
  leftImages: ImageRef[];
  otherImages: ImageRef[];
}

export interface TeamMember {
  teamMemberId: string | number;
  name: string;
}

export interface NegoFee {
  id: string | number;
  fee: number;
}

export interface PoliceReport {
  roPdfUrl?: string;
  policeReportImages?: ImageRef[];
  stampedRoImages?: ImageRef[];
  invoiceImages?: ImageRef[];
  [field: string]: unknown;
}

/** The RO as the back office sends it; stored whole, the form reads the fields it knows. */
export interface RoDetail {
  id?: string;
  refNo?: string;
  roStatusCode?: number;
  roStatusLabel?: string;
  reviewStatusCode?: number;
  reviewRemarks?: string;
  vehicleId?: string | number;
  agreementNo?: string;
  regNo?: string;
  engineNo?: string;
  chassisNo?: string;
  brand?: string;
  model?: string;
  vehicleType?: string;
  customerDetails?: Record<string, string | undefined>;
  defaultFee?: number;
  repossessionFee?: number;
  isConditionGood?: boolean;
  vehicleImages?: VehicleImages;
  teamMemberList?: TeamMember[];
  negotiation?: { negotiationHistory?: unknown[]; [field: string]: unknown };
  policeReport?: PoliceReport;
  repossessedRegion?: unknown;
  warehouse?: Record<string, unknown>;
  paymentDisbursement?: { checklistReceivedDate?: number; paymentDisbursedDate?: number };
  status?: string;
  statusCode?: string | number;
  statusMessage?: string;
  action?: string | null;
  [field: string]: unknown;
}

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
