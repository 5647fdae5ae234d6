/**
 * The app's table of display texts: its 163 texts exactly as the product defines
 * them, typos included ("reposserssor.selcte_team", "Succesfully", "loggin in", "Chasis"),
 * plus the app's own 3 for the copies kept on the device (`offlineCopy`).
 *
 * Lookup: `appStrings[lang].<section>.<key>` or `appStrings[lang].<key>` for a general text,
 * with `lang` = `global.lang` of the store (always "en"). Every lookup names its section and key
 * literally; the table is typed, so a lookup of a key that does not exist is a compile error
 * (`npm run typecheck`). There is no lookup by computed key and no fallback language.
 *
 * This module imports nothing, so logic and services may import it directly
 * (`@/ui/appStrings`) without pulling in any view.
 */

const en = {
  login: {
    changePassInstr: 'Please change password to proceed',
    loginSuccessful: 'Successfully logged in!',
    permissionTile: 'Permission required',
    permissionMsg: 'Please enable notification permission on settings before loggin in',
    settings: 'Settings',
    stay: 'Stay',
  },
  forgotPassword: {
    instruction: 'Enter the username and we will send you an email with your password',
    error_username: 'Please enter the username',
  },
  changePass: {
    instruction: 'Enter your current password and the new password',
    current_pass: 'Current Password',
    new_pass: 'New Password',
    new_pass_confirm: 'Re-enter New Password',
    pass_empty_error: "Password can't be empty",
    pass_match_error: 'Passwords do not match',
  },
  profile: {
    loading: 'Updating...',
  },
  biometrics: {
    loginSetupAppProtection: 'Please Setup your app protection to proceed',
    loginWithAppProtection: 'Please login with your app protection',
    setupAppProtection: 'Setup your app protection',
    appProtection: 'App Protection',
    selectProtectionType: 'App Protection Type',
    masterPassword: 'Master Password',
    enterMasterPassword: 'Enter Master Password',
    fingerPrint: 'Finger Print',
    faceID: 'Face ID',
    enterLoginPassword: 'You must enter your login password',
  },
  home: {
    appbar_title: 'ORLIX REPO',
    pending: 'PENDING',
    completed: 'COMPLETED',
    rejected: 'REJECTED',
    logoutConfirm: 'Are you sure you want to log out?',
  },
  repoFilter: {
    title: 'Search Repo',
    roNo: 'RO Number',
    agreement: 'Vehicle Agreement Number',
    registrationNo: 'Registration Number',
    chasisNo: 'Vehicle Chasis Number',
    dateStart: 'Start Date',
    dateEnd: 'End Date',
    status: 'Status',
  },
  vehicleList: {
    title: 'Vehicle List',
    continue: 'Do you want to continue with this vehicle?',
  },
  vehicleFilter: {
    title: 'Search Vehicle',
    regNo: 'Registration No.',
    chasisNo: 'Chassis No.',
    engineNo: 'Engine No.',
    search: 'Search',
    vehicleType: 'Vehicle Type',
  },
  invoiceList: {
    title: 'Invoices',
    continue: 'Do you want to continue with this invoice?',
    detailsTitle: 'Invoice Details',
  },
  incentiveList: {
    title: 'Incentives',
    continue: 'Do you want to continue with this incentive?',
    detailsTitle: 'Incentive Details',
    acknowledge: 'Do you want to acknowledge the incentive?',
    pendingIncentiveAcknowledgement: 'Pending Incentive Acknowledgement',
  },
  notificationList: {
    title: 'Notifications',
  },
  transactionHistory: {
    title: 'Transaction History',
  },
  pdfViewer: {
    title: 'View RO',
    downloading: 'Downloading...',
    pdfSaved: 'Succesfully saved pdf. Please check in your file manager',
    pdfFailed: 'Failed to download pdf',
  },
  invoicePdfViewer: {
    title: 'View Invoice',
    downloading: 'Downloading...',
    pdfSaved: 'Succesfully saved pdf. Please check in your file manager',
    pdfFailed: 'Failed to download pdf',
  },
  repoFormScreen: {
    title: 'Repo Form',
    cancelConfirm: 'Are you sure you want to cancel this reposession?',
  },
  vehicleDetail: {
    regNo: 'Registration No.',
    refNo: 'Ref No.',
    chasisNo: 'Chassis No.',
    engineNo: 'Engine No.',
    brand: 'Brand',
    model: 'Model',
    vehicleType: 'Vehicle Type',
    repoFee: 'Repossession Fee',
    customerName: 'Customer Name',
    customerAddress: 'Customer Address',
    uploadImages: 'Upload Vehicle Images',
  },
  vehicleImages: {
    front_img: 'Front Image',
    back_img: 'Back Image',
    left_img: 'Left Image',
    right_img: 'Right Image',
    chassis_img: 'Chassis Image',
    engine_mg: 'Engine Image',
    others: 'Other Images',
    uploadImages: 'Upload Vehicle Images',
    err_missing_img: 'Missing Images',
    err_missing_instr: 'Please attach the following image(s) : ',
    review: 'Admin review',
    proceed: 'Are you sure you want to proceed?',
    vehicle_good_condition: 'Please tick vehicle is in condition to proceed.',
  },
  reposserssor: {
    selcte_team: 'Select Team Member',
    next: 'Next',
  },
  repoFee: {
    repoFee: 'Reposession Fee : ',
    nego: 'Negotiate',
    accept: 'Accept',
    negoChat: 'Negotiation Chat',
    price: 'Price',
    reason: 'Reason',
    remarks: 'Remarks',
    agree: 'Agree',
    cancel: 'Cancel',
    otherReason: 'Other Reason',
    invalidPrice: 'Please select a valid price',
    invalidReason: 'Please select a valid reason',
    invalidOtherReason: "Reason can't be empty",
    proceedDefault: 'Are you sure you want to proceed with default fee?',
    acceptNegoFee: 'Do you want to proceed with following fee : ',
    pendingFromAdmin:
      'Thank you for the submission.The record is now under Admin review and approval. We will notify you once the record is processed',
    currentlyReview:
      'The record is now under Admin review and approval. We will notify you once the record is processed',
  },
  report: {
    roGenerated: 'RO Generated',
    policeReport: 'Police Report',
    stampedRo: 'Stamped RO',
    invoice: 'Invoice',
    submit: 'Submit',
    err_missing_doc: 'Missing Documents',
    err_missing_instr: 'Please attach the following document(s) : ',
    proceed: 'Are you sure you want to proceed?',
    disclaimer: 'Please specify the vehicle is repossessed within which Region.',
    police_date: 'Police Report Date',
    repo_date: 'Repossession Date',
    police_date_error: 'Please select police report date to proceed.',
    repo_date_error: 'Please select repossession date to proceed.',
    generate_invoice: 'Generate Invoice',
    alert:
      "ALERT: Please note that clicking the 'AGREED' button confirms your acceptance of the details on the invoice. Please submit all documents to the warehouse along with the vehicle.",
    repo_region: 'Repossessed Region',
    invoice_generated: 'Invoice Generated',
  },
  warehouse: {
    sendingWarehouse: 'Sending Vehicle to Warehouse',
    warehouse: 'Warehouse',
    remarks: 'Remarks',
    submit: 'Submit',
    proceed: 'Are you sure you want to proceed?',
    missingWarehouse: 'Missing warehouse',
    selectWarehouse: 'Please select a warehouse',
    approvedVehicle: 'Declaration Status of Approved Vehicle',
    rejectedVehicle: 'Declaration Status of Rejected Vehicle',
    agreement:
      'The information is provided voluntarily, and in the event of any incident, all evidence will be used against the repossessor.',
    retrunedPoliceReport: 'Returned Police Report',
    vehicalOriginalLocation: 'Physical Vehicle at its Original Location',
    pendingProofUpload: 'Pending Proof Upload',
    errorPhotos: 'Please select valid photos',
  },
  payment: {
    warehouseChecklist: 'Warehouse Checklist',
    checklistReceived: 'Checklist Received',
    payment: 'Payment',
    paymentDis: 'Payment Disbursement',
    pendingFromAdmin:
      'Thank you for the submission.The record is now under Admin processing. We will notify you once the record is processed.',
  },
  error: {
    offline: 'Device offline. Network unreachable',
    timedOut: 'Connection timed out. Please try again.',
    unknown: 'Something went wrong. Please try again',
  },
  snackbar: {
    dismiss: 'Dismiss',
  },
  // The app's own, for the copies kept on the device: not in the product's table.
  offlineCopy: {
    asOf: 'Offline — as of {time}',
    sendingNotPossible: 'Offline — sending is not possible yet',
    notKept: 'Only ROs opened before are kept on this device',
  },
  success: {
    changePass: '',
  },
  agree: 'Agree',
  disagree: 'Disagree',
  submit: 'Submit',
  confirmation: 'Confirmation',
  yes: 'Yes',
  no: 'No',
  loading: 'Please wait...',
  ok: 'Ok',
  okay: 'Okay',
  disclaimer: 'Disclaimer',
  agreed: 'AGREED',
  cancelReasonSelect: 'Please select a cancel reason',
  close: 'Close',
};

/** The shape of one language's table: every section and key of "en", each a text. */
export type AppStringTable = {
  readonly [S in keyof typeof en]: (typeof en)[S] extends string
    ? string
    : { readonly [K in keyof (typeof en)[S]]: string };
};

export type Lang = 'en';

export const appStrings: { readonly [L in Lang]: AppStringTable } = { en };

/** Number of texts the table must hold. */
export const APP_STRINGS_COUNT = 166;

/** Section names of the table, general texts excluded. */
export type AppStringSection = {
  [S in keyof AppStringTable]: AppStringTable[S] extends string ? never : S;
}[keyof AppStringTable];

/** Every text of a table as "section.key" (or "key" for a general text) → text, in table order. */
export function flattenAppStrings(table: AppStringTable = appStrings.en): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, entry] of Object.entries(table)) {
    if (typeof entry === 'string') flat[name] = entry;
    else for (const [key, text] of Object.entries(entry)) flat[`${name}.${key}`] = text as string;
  }
  return flat;
}

/**
 * Whether "section.key" (or a general "key") exists in the table. For a test that scans the
 * source for `strings.<section>.<key>` look-ups; the compiler already refuses unknown keys.
 */
export function hasAppString(path: string, lang: Lang = 'en'): boolean {
  return Object.prototype.hasOwnProperty.call(flattenAppStrings(appStrings[lang]), path);
}

/** The table of a language key such as `global.lang`. Throws on an unknown key: there is no fallback. */
export function getAppStrings(lang: string): AppStringTable {
  if (!Object.prototype.hasOwnProperty.call(appStrings, lang)) {
    throw new Error(`appStrings: unknown language "${lang}"`);
  }
  return appStrings[lang as Lang];
}
