/** The RO and its parts as the app holds them; `readRo` makes a back-office answer into one. */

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
