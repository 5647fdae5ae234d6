/**
 * The app's own display texts, grouped by feature: every text the agent reads that is not in the
 * product's table (`appStrings`). A text that `appStrings` holds is read from there, never
 * copied here; see the UI README for which file a text belongs in.
 *
 * A text with a part filled in at run time is a function of that part. The table is typed like
 * `appStrings`: a key that does not exist is a compile error. The names some modules have always
 * read a text or group by are exported at the foot.
 *
 * This module imports nothing, so logic and services may import it directly
 * (`@/ui/appTexts`) without pulling in any view.
 */

const outbox = {
  notSent: 'Not sent — no network',
  /** The device has signal, yet no answer came: the back office is down, or its answer was lost. */
  noAnswer: 'No answer from the back office — this may not have arrived',
  serverError: 'The back office answered with an error: ',
  nextTry: 'Tried again by itself at ',
  pressSendNow: 'Press "Send now" to try again',
  cannotTell: 'Whether this arrived cannot be told: open the RO to check',
  discardTitle: 'Discard this submission?',
  discardMessage: 'It will not be sent.',
  cancel: 'Cancel',
  sendWhenOnline: 'Send when online',
  discard: 'Discard',
  waitingToSend: 'Waiting to send',
  roChanged: 'The RO has changed since this was made: open it to check',
  incentiveChanged: 'The incentive has changed since this was made: open it to check',
  photoMissing: 'A photo of this submission is missing',
  refused: 'The back office refused this submission',
  cannotBeRead: 'cannot be read',
  title: 'Outbox',
  empty: 'Nothing is waiting to be sent.',
  sendNow: 'Send now',
  open: 'Open',
};

export const appTexts = {
  outbox,
  /** What each kind of submission is called on its card and in its "sent" line. */
  outboxKinds: {
    vehicleImages: 'Vehicle images',
    resubmitVehicleImages: 'Vehicle images',
    acceptDefaultFee: 'Default fee acceptance',
    negoOffer: 'Negotiation offer',
    agree: 'Agreement to the fee',
    cancel: 'Cancellation',
    centralRegion: 'Central region',
    policeReport: 'Police report',
    warehouseChecklist: 'Warehouse checklist',
    rejectionProof: 'Rejection proof',
    incentiveAck: 'Incentive acknowledgement',
  },
  outboxStates: {
    waiting: 'Waiting',
    sending: 'Sending',
    sent: 'Sent',
    refused: 'Refused',
    uncertain: 'Uncertain: no answer came back, it is checked before it is tried again',
    failed: 'Not sent',
    unreadable: 'This entry cannot be read',
  },
  outboxNotices: {
    sent: (ref: string, kindLabel: string) => `${ref}: ${kindLabel.toLowerCase()} sent`,
    notKept: 'The submission could not be kept on this device',
    channelName: 'Sent submissions',
    waitingSince: (clock: string) => `${outbox.waitingToSend} · ${clock}`,
  },
  /** The photo groups' texts beyond the product's. */
  photos: {
    chooserTitle: 'Select an option',
    launchCamera: 'Launch camera',
    pickGallery: 'Pick image from gallery',
    deleteConfirm: 'Do you want to delete this image?',
    goodCondition: 'Vehicle is in good condition',
    restored: (n: number) => `Restored ${n} unsent photo(s)`,
    alreadyReceived: 'The back office had already received these photos; their RO opens now.',
    uploading: (percent: number) => `Uploading… ${percent} %`,
    close: 'Close',
    reload: (label: string) => `Reload ${label}`,
    remove: (label: string) => `Delete ${label}`,
    preparing: (title: string) => `Preparing ${title}`,
    add: (title: string) => `Add ${title}`,
  },
  /** The fee step's texts beyond the product's. */
  fee: {
    dialogTitle: 'Fee Negotiation',
    updatingFee: 'Updating fee...',
    selectReason: 'Please select a reason',
    selectFee: 'Please select a fee',
    other: 'Other',
    review: 'Review',
    yes: 'YES',
    /** An amount as the fee line shows it. */
    feeAmount: (fee: string) => `RM ${fee}`,
    /** An amount as the negotiation shows it. */
    ringgit: (fee: string) => `${fee} RM`,
    priceLine: (price: string) => `Price : ${price}`,
    reasonLine: (reason: string) => `Reason : ${reason}`,
    remarksLine: (remarks: string) => `Remarks : ${remarks}`,
  },
  /** Sign-in, app protection, biometric re-login, password change, profile. */
  account: {
    welcome: 'Welcome Back',
    pleaseLogin: 'Please login to your account',
    username: 'Username',
    password: 'Password',
    forgotPassword: 'Forgot password?',
    usernameEmpty: 'Please enter your username',
    passwordEmpty: 'Please enter your password',
    version: (appVersion: string, env: string) => `Version: ${appVersion} ${env}`,
    mandatoryChanged: 'Please login with a new password',
    saveFailure: (type: string) =>
      `To use app protection with "${type}", your Master Password has to be securely saved in this device.`,
    saveSuccess: (type: string) =>
      `App protection with "${type}" has been successfully saved in this device.`,
    /** SAVE with a biometric type where the device has nothing that checks one (a browser, mostly). */
    noBiometric: 'This browser cannot check a fingerprint or face. Choose Master Password.',
    /** SAVE with a biometric type whose check was declined or did not recognise the agent. */
    enrolFailed:
      'Your fingerprint or face could not be checked, so nothing was saved. Please try again or choose Master Password.',
    login: 'Login',
    loginWith: (protectionType: string) => `Login with your ${protectionType}`,
    promptMessage: (protectionType: string) => `Confirm your ${protectionType}`,
    promptCancel: 'Cancel',
    promptFallback: 'Use Passcode',
    promptCancelled: 'Biometric prompt has been cancelled.',
    /** Shown in place of the button when no app protection is stored on the device. */
    noProtection: 'App protection is not set up on this device. Please login again to set it up.',
    noProtectionButton: 'Back to Login',
    /** Why the prompt failed, by the platform's error code. */
    promptErrors: {
      not_enrolled: 'No fingerprint or face is enrolled on this device.',
      lockout: 'Too many failed attempts. Biometrics are locked for now.',
      not_available: 'This device has no biometric sensor that can be used.',
      passcode_not_set: 'This device has no screen lock set up.',
    } as Readonly<Record<string, string>>,
    promptError: 'The biometric prompt failed. Please try again.',
    refreshProfile: 'Refresh profile',
    changePassword: 'Change Password',
    appProtection: 'App Protection',
    save: 'SAVE',
    submit: 'SUBMIT',
    profileUsername: 'Username/Permit Number',
    profileName: 'Name',
    profileMobile: 'Mobile Number',
    profileEmail: 'Email',
    profileRegion: 'Region',
    profilePermit: 'Permit Validity',
  },
  /** The home screen, its header and the RO and vehicle lists. */
  orders: {
    loggedOut: 'Logged out',
    tabLoading: (title: string) => `${title}, loading`,
    tabCount: (title: string, n: number) => `${title}, ${n} ${n === 1 ? 'item' : 'items'}`,
    outboxLogout: (n: number) => `${n} ${n === 1 ? 'submission not yet sent' : 'submissions not yet sent'}`,
    unsentPhotos: (n: number) => `${n} ${n === 1 ? 'RO with unsent photos' : 'ROs with unsent photos'}`,
    logoutCancel: 'Cancel',
    logoutConfirm: 'Log out',
    logoutLosses: (question: string, losses: readonly string[]) =>
      `${question}\n\nLogging out deletes from this device: ${losses.join(' and ')}.`,
    menuInvoices: 'Invoices',
    menuIncentives: 'Incentives',
    menuOutbox: 'Outbox',
    outboxBadge: (n: number) => `Outbox, ${n} waiting`,
    unknownError: 'Unknown error',
    notifications: 'Notifications',
    notificationsUnread: (n: number) => `Notifications, ${n} unread`,
    filter: 'Filter',
    profile: 'Profile',
    logout: 'Logout',
    menu: 'Menu',
    closeMenu: 'Close menu',
    transactionHistory: 'Transaction history',
    requestInfo: 'Admin requests information',
    searchVehicle: 'Search vehicle',
    searchVehicles: 'Search vehicles',
    applyFilter: 'Apply filter',
    clear: 'CLEAR',
    clearAll: 'Clear All',
    cardBrand: 'Brand',
    cardModel: 'Model',
    cardType: 'Type',
    cardRegNo: 'Registration No.',
    cardSubmitted: 'Submission Date',
    vehicleAgreementNo: 'Agreement No.',
    vehicleRegNo: 'Registration No.',
    vehicleChassisNo: 'Chasis No.',
    vehicleEngineNo: 'Engine No.',
    vehicleType: 'Vehicle Type',
  },
  /** Invoices, incentives, notifications and the PDF viewers. */
  documents: {
    noIncentives: 'No incentives found.',
    incentiveNotFound: 'Incentive details not found.',
    gettingIncentive: 'Getting incentive details...',
    acknowledgeIncentive: 'Acknowledge Incentive',
    incentiveSummary: 'Incentive Summary',
    subIncentives: 'Sub-Incentives',
    noInvoices: 'No invoices found.',
    invoiceNotFound: 'Invoice details not found.',
    invoiceSummary: 'Invoice Summary',
    roList: 'RO List',
    listHistory: 'History',
    listActive: 'Active',
    listTypeTitle: 'Invoices',
    listTypeButton: (chosen: string | undefined) => `Invoice list: ${chosen}`,
    noNotifications: 'No notifications found.',
    linkCopied: 'Link copied',
    roPdf: 'RO PDF',
    invoicePdf: 'Invoice PDF',
    share: 'Share',
    download: 'Download',
    pdf: 'PDF',
    openPdf: 'Open PDF',
    openPdfNamed: (filename: string) => `Open PDF ${filename}`,
    /** The labels of the summary and detail lines, each before its value. */
    status: 'Status:',
    total: 'Total:',
    dateCreated: 'Date Created:',
    refNo: 'Ref No:',
    repoName: 'Repo Name:',
    createdAt: 'Created At:',
    subIncentiveRefNo: 'Sub-Incentive Ref No:',
    incrementalFee: 'Incremental Fee:',
    roCount: 'RO Count:',
    region: 'Region:',
    mainInvoiceRefNo: 'Main Invoice Ref No:',
    totalAmount: 'Total Amount:',
    regNo: 'Reg No:',
    model: 'Model:',
    vehicleType: 'Vehicle Type:',
    engineNo: 'Engine No:',
    chassisNo: 'Chassis No:',
    roStatus: 'RO Status:',
    reviewStatus: 'Review Status:',
    repossessedRegion: 'Repossessed Region:',
  },
  /** The repo form's steps and dialogs, beyond the photos and the fee. */
  repoForm: {
    /** The form header's button and the cancel dialog's closing button. */
    cancel: 'Cancel',
    cancelReasonTitle: 'Cancel Reason',
    otherReason: 'Other',
    specifyReason: 'Please specify the reason',
    reasonEmpty: "Reason can't be empty",
    repossessorLetter:
      'In consequences to the default loan under the terms of the vehicle agreement, the bearer of this letter;',
    chooseRegion: 'Choose an option',
    validationError: 'Validation Error',
    checklistRemarks: 'Remarks',
    checklistUnanswered: (question: string) => `Please select Yes/No for ${question}`,
    checklistRemarksMissing: (question: string) => `Remarks are required for ${question} when answer is "No"`,
    /** What a screen reader says for a circle of the stepper, e.g. "Step 2, Vehicle Images, current". */
    stepCircle: (n: string, title: string, state: string, needsAttention: boolean) =>
      `Step ${n}, ${title}, ${state}${needsAttention ? ', needs attention' : ''}`,
    stepCurrent: 'current',
    stepUnavailable: 'unavailable',
    stepPending: 'pending',
    stepCompleted: 'completed',
  },
  /** The shared controls, lists and dialogs of the UI kit. */
  controls: {
    noRecord: 'No record found!',
    reload: 'Reload',
    refreshList: 'Refresh list',
    refreshing: 'Refreshing',
    loading: 'Loading',
    loadingMore: 'Loading...',
    progressCancel: 'Cancel',
    calendarConfirm: 'Confirm',
    calendarCancel: 'Cancel',
    calendarTitle: 'Choose a date',
    previousYear: 'Previous year',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    nextYear: 'Next year',
    dropDownPlaceholder: 'Select an item',
    dropDownSearch: 'Type something...',
    dropDownEmpty: "There's nothing to show!",
    dropDownChosen: (count: number) =>
      count === 1 ? 'An item has been selected' : `${count} items have been selected`,
    dropDownClose: 'Close',
    required: 'required',
    offline: 'Offline',
  },
  /** The web's stand-ins for what the phone's system draws, and the platform's own messages. */
  platform: {
    newVersion: 'A new version is available',
    reload: 'Reload',
    dismiss: 'Dismiss',
    dismissNotification: 'Dismiss notification',
    loadingPdf: 'Loading PDF',
    photoUnreadable: 'This file could not be read as a photo. Please choose another one.',
    photoTimeout: 'The photo took too long to prepare. Please try again.',
    updateChannelName: 'Update Channel',
    /** The button of an alert that names none. */
    ok: 'OK',
  },
  /** The screen shown when the app itself fails. */
  appError: {
    stopped: "App couldn't keep going...",
    showError: 'SHOW ERROR',
    noStack: 'No stack trace.',
    title: 'Error',
    cancel: 'Cancel',
    reportIssue: 'Copy & Open Issue Form',
    contactSupport: 'Contact support',
  },
  /** The session's renewal, its reminder and its end. */
  session: {
    expiredTitle: 'Session Expired',
    expiredMessage: 'Your session has been expired. You need to login again.',
    channelName: 'Trigger Channel',
    renewPrompt: (protectionType: string) =>
      `Your session has expired, please confirm your ${protectionType} to renew the session.`,
    promptCancel: 'Cancel',
    promptFallback: 'Use Passcode',
    expiringTitle: 'Session Expiring',
    expiringBody: 'Your session is expiring in 2 minutes. Would you like to get a new token?',
    ok: 'OK',
  },
  errors: {
    /** Used when the back office's error answer carries no text of its own. */
    serverFallback: 'Failed to get response from server',
  },
};

/** The shape of the table. */
export type AppTexts = typeof appTexts;

// The names modules have always read these texts by.
export const outboxTexts = appTexts.outbox;
export const imageTexts = appTexts.photos;
export const feeTexts = appTexts.fee;
export const saveFailureText = appTexts.account.saveFailure;
export const saveSuccessText = appTexts.account.saveSuccess;
export const NO_BIOMETRIC_TEXT = appTexts.account.noBiometric;
export const ENROL_FAILED_TEXT = appTexts.account.enrolFailed;
export const loginButtonLabel = appTexts.account.loginWith;
export const PROMPT_CANCELLED = appTexts.account.promptCancelled;
export const NO_PROTECTION_TEXT = appTexts.account.noProtection;
export const NO_PROTECTION_BUTTON = appTexts.account.noProtectionButton;
export const PROMPT_ERROR_TEXT = appTexts.account.promptError;
export const LOGIN_ERROR_USERNAME = appTexts.account.usernameEmpty;
export const LOGIN_ERROR_PASSWORD = appTexts.account.passwordEmpty;
export const MANDATORY_CHANGED = appTexts.account.mandatoryChanged;
export const LOGGED_OUT_TEXT = appTexts.orders.loggedOut;
export const outboxLogoutText = appTexts.orders.outboxLogout;
export const unsentPhotosText = appTexts.orders.unsentPhotos;
export const UNSENT_CANCEL = appTexts.orders.logoutCancel;
export const UNSENT_LOG_OUT = appTexts.orders.logoutConfirm;
export const outboxBadgeLabel = appTexts.orders.outboxBadge;
export const UNKNOWN_ERROR_TEXT = appTexts.orders.unknownError;
export const CLEAR_ALL_TEXT = appTexts.orders.clearAll;
export const CLEAR_TEXT = appTexts.orders.clear;
export const NO_INCENTIVES_TEXT = appTexts.documents.noIncentives;
export const INCENTIVE_NOT_FOUND_TEXT = appTexts.documents.incentiveNotFound;
export const GETTING_DETAILS_TEXT = appTexts.documents.gettingIncentive;
export const ACKNOWLEDGE_TEXT = appTexts.documents.acknowledgeIncentive;
export const NO_INVOICES_TEXT = appTexts.documents.noInvoices;
export const INVOICE_NOT_FOUND_TEXT = appTexts.documents.invoiceNotFound;
export const NO_NOTIFICATIONS_TEXT = appTexts.documents.noNotifications;
export const LINK_COPIED_TEXT = appTexts.documents.linkCopied;
export const SHARE_TITLE = appTexts.documents.roPdf;
export const CANCEL_TEXT = appTexts.repoForm.cancel;
export const CANCEL_REASON_TITLE = appTexts.repoForm.cancelReasonTitle;
export const OTHER_LABEL = appTexts.repoForm.otherReason;
export const SPECIFY_REASON_LABEL = appTexts.repoForm.specifyReason;
export const REASON_EMPTY_ERROR = appTexts.repoForm.reasonEmpty;
export const REPOSSESSOR_TEXT = appTexts.repoForm.repossessorLetter;
export const NO_RECORD_TEXT = appTexts.controls.noRecord;
export const RELOAD_TEXT = appTexts.controls.reload;
export const REFRESH_LABEL = appTexts.controls.refreshList;
export const progressTexts = { cancel: appTexts.controls.progressCancel };
export const CALENDAR_CONFIRM = appTexts.controls.calendarConfirm;
export const CALENDAR_CANCEL = appTexts.controls.calendarCancel;
export const NEW_VERSION_TEXT = appTexts.platform.newVersion;
export const NO_STACK = appTexts.appError.noStack;
export const SESSION_EXPIRED_TITLE = appTexts.session.expiredTitle;
export const SESSION_EXPIRED_MESSAGE = appTexts.session.expiredMessage;
