/*
 * Pins the app's text catalogue: how many texts it holds, their exact wording, and how they are
 * looked up. The catalogue is checked in two shapes, nested as sections with keys, and flattened
 * to one map from a dotted path to its text. The counts catch a text added or lost, the table
 * catches a changed wording, and the remaining tests cover typed access, the existence check and
 * an unknown language.
 */
import { APP_STRINGS_COUNT, appStrings, flattenAppStrings, getAppStrings, hasAppString } from '../appStrings';

describe('appStrings', () => {
  // A text inside a section gets the path "section.key", such as "home.appbar_title"; a general
  // text keeps its bare key, such as "loading".
  const flat = flattenAppStrings();

  it("holds exactly the product's 163 texts and the app's 3, in 27 sections plus 13 general texts", () => {
    // 163 + 3 = 166. Adding a text means changing this number as well as the constant.
    expect(APP_STRINGS_COUNT).toBe(166);
    expect(Object.keys(flat)).toHaveLength(APP_STRINGS_COUNT);
    // The top level mixes both kinds: an object is a section, a string is a general text. That
    // makes 27 + 13 = 40 entries, and since the 13 count as texts themselves, the sections hold
    // the other 153.
    const entries = Object.values(appStrings.en);
    expect(entries.filter((e) => typeof e !== 'string')).toHaveLength(27);
    expect(entries.filter((e) => typeof e === 'string')).toHaveLength(13);
  });

  // Exact texts, typos and trailing " : " included.
  it.each([
    ['home.appbar_title', 'ORLIX REPO'],
    ['login.permissionTile', 'Permission required'],
    ['login.permissionMsg', 'Please enable notification permission on settings before loggin in'],
    ['changePass.pass_empty_error', "Password can't be empty"],
    ['biometrics.masterPassword', 'Master Password'],
    ['biometrics.fingerPrint', 'Finger Print'],
    ['biometrics.faceID', 'Face ID'],
    ['repoFilter.chasisNo', 'Vehicle Chasis Number'],
    ['vehicleFilter.chasisNo', 'Chassis No.'],
    ['pdfViewer.pdfSaved', 'Succesfully saved pdf. Please check in your file manager'],
    ['invoicePdfViewer.pdfSaved', 'Succesfully saved pdf. Please check in your file manager'],
    ['repoFormScreen.cancelConfirm', 'Are you sure you want to cancel this reposession?'],
    ['vehicleImages.engine_mg', 'Engine Image'],
    ['vehicleImages.err_missing_instr', 'Please attach the following image(s) : '],
    ['reposserssor.selcte_team', 'Select Team Member'],
    ['repoFee.repoFee', 'Reposession Fee : '],
    ['repoFee.acceptNegoFee', 'Do you want to proceed with following fee : '],
    [
      'repoFee.pendingFromAdmin',
      'Thank you for the submission.The record is now under Admin review and approval. We will notify you once the record is processed',
    ],
    ['report.err_missing_instr', 'Please attach the following document(s) : '],
    [
      'report.alert',
      "ALERT: Please note that clicking the 'AGREED' button confirms your acceptance of the details on the invoice. Please submit all documents to the warehouse along with the vehicle.",
    ],
    ['warehouse.retrunedPoliceReport', 'Returned Police Report'],
    ['warehouse.vehicalOriginalLocation', 'Physical Vehicle at its Original Location'],
    [
      'payment.pendingFromAdmin',
      'Thank you for the submission.The record is now under Admin processing. We will notify you once the record is processed.',
    ],
    ['error.offline', 'Device offline. Network unreachable'],
    ['error.timedOut', 'Connection timed out. Please try again.'],
    ['error.unknown', 'Something went wrong. Please try again'],
    ['snackbar.dismiss', 'Dismiss'],
    ['offlineCopy.asOf', 'Offline — as of {time}'],
    ['offlineCopy.sendingNotPossible', 'Offline — sending is not possible yet'],
    ['offlineCopy.notKept', 'Only ROs opened before are kept on this device'],
    ['success.changePass', ''],
    ['loading', 'Please wait...'],
    ['ok', 'Ok'],
    ['okay', 'Okay'],
    ['agreed', 'AGREED'],
    ['cancelReasonSelect', 'Please select a cancel reason'],
    ['close', 'Close'],
  ])('%s is %j', (path, text) => {
    // The comparison is exact, so correcting a spelling or trimming a trailing space in the
    // catalogue fails here until the table is changed too.
    expect(flat[path]).toBe(text);
  });

  it('typed look-ups name section and key literally', () => {
    // The two directives below work in both directions: should such a key or section ever be
    // added, `tsc` reports the directive as unused.
    const strings = getAppStrings('en');
    expect(strings.home.appbar_title).toBe('ORLIX REPO');
    expect(strings.confirmation).toBe('Confirmation');
    // A key that does not exist does not compile (checked by `tsc`, not at run time):
    // @ts-expect-error unknown key
    expect(strings.home.appbarTitle).toBeUndefined();
    // @ts-expect-error unknown section
    expect(strings.nope).toBeUndefined();
  });

  it.each([
    ['home.appbar_title', true],
    ['agree', true],
    ['reposserssor.next', true],
    ['repossessor.next', false],
    ['home', false],
    ['home.appbarTitle', false],
  ])('hasAppString(%j) is %s', (path, exists) => {
    // A path must lead to a text: "home" exists but is a section, so the answer is false. Section
    // names count as they are spelled, so "reposserssor.next" is found and "repossessor.next" is
    // not.
    expect(hasAppString(path)).toBe(exists);
  });

  it('has no fallback language', () => {
    // An unknown language throws and names itself in the message, rather than quietly giving the
    // English texts.
    expect(() => getAppStrings('fr')).toThrow('appStrings: unknown language "fr"');
  });
});
