/**
 * Field names as the agent or the clerk sees them on their screens, so that a refusal can be shown to
 * them as it is. How each field is filled in decides the request for a missing one ("Please enter the
 * fee.", "Please choose a warehouse.", "Please add the front image.").
 */
type Ask = 'enter' | 'choose' | 'add' | 'send';
const FIELDS: Record<string, [label: string, ask: Ask]> = {
  username: ['Username', 'enter'],
  password: ['Password', 'enter'],
  existingPassword: ['Current Password', 'enter'],
  newPassword: ['New Password', 'enter'],
  appVersion: ['App version', 'send'],
  osVersion: ['OS version', 'send'],
  fcmId: ['Push token', 'send'],
  id: ['Record ID', 'send'],
  vehicleId: ['Vehicle', 'choose'],
  isNew: ['New vehicle flag', 'send'],
  listType: ['List', 'choose'],
  page: ['Page', 'send'],
  pageSize: ['Page size', 'send'],
  agreementNo: ['Vehicle Agreement Number', 'enter'],
  refNum: ['RO Number', 'enter'],
  regNo: ['Registration No.', 'enter'],
  chassisNo: ['Chassis No.', 'enter'],
  engineNo: ['Engine No.', 'enter'],
  vehicleType: ['Vehicle Type', 'enter'],
  fromDate: ['Start Date', 'choose'],
  toDate: ['End Date', 'choose'],
  status: ['Status', 'choose'],
  statusCode: ['Status', 'send'],
  roStatusCode: ['Status', 'send'],
  vehicleImages: ['Vehicle Images', 'add'],
  frontImages: ['Front Image', 'add'],
  backImages: ['Back Image', 'add'],
  leftImages: ['Left Image', 'add'],
  rightImages: ['Right Image', 'add'],
  chassisImages: ['Chassis Image', 'add'],
  engineImages: ['Engine Image', 'add'],
  otherImages: ['Other Images', 'add'],
  isConditionGood: ['Vehicle condition', 'choose'],
  teamMemberList: ['Team Member', 'choose'],
  negoFeeId: ['Price', 'choose'],
  reasonList: ['Reason', 'choose'],
  reasonId: ['Reason', 'choose'],
  label: ['Label', 'send'],
  otherReason: ['Other Reason', 'enter'],
  remarks: ['Remarks', 'enter'],
  cancelReason: ['Cancel reason', 'choose'],
  repossessedRegion: ['Repossessed Region', 'choose'],
  polRprtDate: ['Police Report Date', 'choose'],
  roDate: ['Repossession Date', 'choose'],
  policeReportImages: ['Police Report', 'add'],
  stampedRoImages: ['Stamped RO', 'add'],
  invoiceImages: ['Invoice', 'add'],
  invoicePdfUrl: ['Invoice', 'add'],
  warehouseId: ['Warehouse', 'choose'],
  warehouseName: ['Warehouse', 'choose'],
  warehouseRemarks: ['Remarks', 'enter'],
  checklist: ['Warehouse Checklist', 'choose'],
  questionId: ['Question', 'send'],
  answer: ['Answer', 'choose'],
  isTermsAccepted: ['Declaration', 'choose'],
  policeReportEvidenceList: ['Returned Police Report', 'add'],
  vehicleEvidenceList: ['Physical Vehicle at its Original Location', 'add'],
  // The admin console's fields.
  fee: ['Fee', 'enter'],
  date: ['Date', 'choose'],
  questions: ['Checklist questions', 'enter'],
  name: ['Name', 'enter'],
  mobileNo: ['Mobile No.', 'enter'],
  email: ['Email', 'enter'],
  region: ['Region', 'choose'],
  permitExpiredDate: ['Permit validity', 'choose'],
  total: ['Total', 'enter'],
  subIncentives: ['Sub-incentives', 'enter'],
  incrementalFee: ['Incremental fee', 'enter'],
  message: ['Message', 'enter'],
  refNumber: ['Ref No.', 'enter'],
  reviewStatus: ['Review status', 'choose'],
  reviewRemarks: ['Review remarks', 'enter'],
  q: ['Search text', 'enter'],
};

/** "Vehicle Type" → "Vehicle type"; words in capitals (RO, OS) and the first stay as they are. */
function sentenceCase(label: string): string {
  return label
    .split(' ')
    .map((w, i) => (i === 0 || /^[A-Z0-9.]{2,}$/.test(w) ? w : w.toLowerCase()))
    .join(' ');
}

/** "reviewStatus" → "Review status", for a field without a label of its own. */
function humanize(name: string): string {
  const words = name.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Splits "vehicleImages.frontImages[0]" (or a zod path) into its parts. */
function partsOf(path: string | readonly PropertyKey[]): (string | number)[] {
  if (typeof path !== 'string') return path.map((p) => (typeof p === 'number' ? p : String(p)));
  return path
    .split(/[.[\]]+/)
    .filter(Boolean)
    .map((p) => (/^\d+$/.test(p) ? Number(p) : p));
}

export interface FieldName {
  /** As it begins a sentence: "Vehicle type", "Front image 1". */
  label: string;
  /** Inside a sentence: "vehicle type". */
  lower: string;
  ask: Ask;
}

/** The field a path names, as the person filling in the form knows it. */
export function fieldName(path: string | readonly PropertyKey[], fallback = 'request'): FieldName {
  const parts = partsOf(path);
  let i = parts.length - 1;
  while (i >= 0 && typeof parts[i] === 'number') i--;
  const key = i >= 0 ? String(parts[i]) : fallback;
  const [raw, ask] = FIELDS[key] ?? [humanize(key), 'send' as Ask];
  let label = sentenceCase(raw);
  const index = parts[i + 1];
  if (typeof index === 'number') label += ` ${index + 1}`;
  const lower = /^[A-Z0-9.]{2,}\b/.test(label) ? label : label.charAt(0).toLowerCase() + label.slice(1);
  return { label, lower, ask };
}

/** The request for a field that was left out or empty. */
export function missing(path: string | readonly PropertyKey[]): string {
  const f = fieldName(path);
  switch (f.ask) {
    case 'enter':
      return `Please enter the ${f.lower}.`;
    case 'choose':
      return `Please choose the ${f.lower}.`;
    case 'add':
      return `Please add the ${f.lower}.`;
    default:
      return `The ${f.lower} is missing from the request.`;
  }
}
