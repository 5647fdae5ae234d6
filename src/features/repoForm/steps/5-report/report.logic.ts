import type { ImageRef, RoDetail } from '@/domain/ro/types';
import type { AlertButton, AlertOptions } from '@/platform/types';
import type {
  GenerateInvoiceParams,
  SubmitCentralRegionParams,
  SubmitPoliceReportParams,
} from '@/services/repoService/types';
import type { AppStringTable } from '@/ui/appStrings';
import { showCaughtError, type ErrorFeedback } from '@/ui/snackbar/caughtError';
import { dateUtil } from '@/ui/dateUtil';
import { RepoStatusLabel } from '@/domain/ro/repoConstants';
import { sendOrOffer, type OutboxHooks } from '@/services/outbox/attempt';
import { roDraft, type EntryDraft } from '@/services/outbox/entry';

/** The repossession can be at most this many days after the police report. */
export const REPO_DATE_SPAN_DAYS = 6;
/** The invoice disclaimer follows a successful submission after this long. */
export const REPORT_DISCLAIMER_DELAY_MS = 2500;

export interface ReportDates {
  /** Shown text and value (epoch ms, 0 = none) of each field. */
  polText: string;
  polValue: number;
  roText: string;
  roValue: number;
}

export const EMPTY_DATES: ReportDates = { polText: '', polValue: 0, roText: '', roValue: 0 };

export interface ReportImages {
  policeReportImages: ImageRef[];
  stampedRoImages: ImageRef[];
  invoiceImages: ImageRef[];
}

const list = (value: unknown): ImageRef[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The three image lists as the record holds them; none when the record has no police report. */
export function reportImages(ro: RoDetail): ReportImages {
  const report = ro.policeReport;
  return {
    policeReportImages: list(report?.policeReportImages),
    stampedRoImages: list(report?.stampedRoImages),
    invoiceImages: list(report?.invoiceImages),
  };
}

const epoch = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Both recorded dates when the record has both; otherwise the fields stay as they are. */
export function datesFromRecord(ro: RoDetail, current: ReportDates): ReportDates {
  const polValue = epoch(ro.policeReport?.polRprtDate);
  const roValue = epoch(ro.policeReport?.roDate);
  if (!polValue || !roValue) return current;
  return {
    polText: dateUtil.getDateFromEpochMillis(polValue),
    polValue,
    roText: dateUtil.getDateFromEpochMillis(roValue),
    roValue,
  };
}

/** A picked day: its value and its text as D/MM/YYYY. */
export function pickedDay(date: Date): { text: string; value: number } {
  return { text: dateUtil.dateToHRF(date), value: date.getTime() };
}

const dayStart = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

export interface DayLimits {
  minimumDate: Date | null;
  maximumDate: Date | null;
}

/** The police report cannot lie in the future. */
export function policeDateLimits(now: number): DayLimits {
  return { minimumDate: null, maximumDate: dayStart(now) };
}

/** From the police report's day to six days after it; any day while no police report date is set. */
export function repoDateLimits(polValue: number): DayLimits {
  if (!polValue) return { minimumDate: null, maximumDate: null };
  const start = dayStart(polValue);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + REPO_DATE_SPAN_DAYS);
  return { minimumDate: start, maximumDate: end };
}

/** The region question is asked while none is recorded and the back office calls the RO "RO Generated". */
export function regionDialogWanted(ro: RoDetail): boolean {
  return ro.repossessedRegion == null && ro.roStatusLabel === RepoStatusLabel.APPROVED_BY_ADMIN;
}

/** A document's address under the API base; none for an empty or absent path. */
export function documentLink(baseUrl: string, path: unknown): string | null {
  return typeof path === 'string' && path !== '' ? `${baseUrl}/${path}` : null;
}

export function invoiceSectionShown(ro: RoDetail): boolean {
  return !!ro.policeReport?.invoicePdfUrl && !!epoch(ro.policeReport?.polRprtDate);
}

/** Why "Generate Invoice" cannot go on, or null. */
export function generateInvoiceProblem(dates: ReportDates, strings: AppStringTable): string | null {
  if (dates.polText === '') return strings.report.police_date_error;
  if (dates.roText === '') return strings.report.repo_date_error;
  return null;
}

/** Why "Submit" cannot go on, or null. */
export function submitProblem(dates: ReportDates, strings: AppStringTable): string | null {
  return dates.roText === '' ? strings.report.repo_date_error : null;
}

export function regionBody(ro: RoDetail, regionId: string | number): SubmitCentralRegionParams {
  return { id: ro.id, repossessedRegion: regionId };
}

export function generateInvoiceBody(ro: RoDetail, dates: ReportDates): GenerateInvoiceParams {
  return { id: ro.id ?? '', polRprtDate: dates.polValue, roDate: dates.roValue };
}

/** The police report as sent: server references unchanged, device photos as base64. */
export async function policeReportBody(
  ro: RoDetail,
  images: ReportImages,
  dates: ReportDates,
  toBase64: (refs: readonly ImageRef[]) => Promise<string[]>,
): Promise<SubmitPoliceReportParams> {
  const [policeReportImages, stampedRoImages, invoiceImages] = await Promise.all([
    toBase64(images.policeReportImages),
    toBase64(images.stampedRoImages),
    toBase64(images.invoiceImages),
  ]);
  return {
    id: ro.id ?? '',
    policeReportImages,
    stampedRoImages,
    invoiceImages,
    polRprtDate: dates.polValue,
    roDate: dates.roValue,
    invoicePdfUrl: '',
  };
}

export interface ReportDeps extends ErrorFeedback {
  /** The RO as the store holds it at the moment of the call. */
  current(): RoDetail;
  resetRoDetail(ro: RoDetail): void;
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  strings: AppStringTable;
  submitCentralRegion(body: SubmitCentralRegionParams): Promise<RoDetail>;
  generateInvoice(body: GenerateInvoiceParams): Promise<ArrayBuffer>;
  submitPoliceReport(body: SubmitPoliceReportParams): Promise<RoDetail>;
  pathsToBase64(refs: readonly ImageRef[]): Promise<string[]>;
  /** The generated invoice: the step marks it and opens the viewer. */
  onInvoice(pdfData: ArrayBuffer): void;
  warn(line: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  showProgressDialog(): void;
  hideProgressDialog(): void;
  /** Offers the outbox when the region or the report cannot reach the network. */
  outbox?: OutboxHooks;
}

/** The report as the outbox keeps it: its photos stay references until it is sent. */
export async function reportDraft(
  ro: RoDetail,
  images: ReportImages,
  dates: ReportDates,
): Promise<EntryDraft> {
  return roDraft('policeReport', ro, {
    ...(await policeReportBody(ro, images, dates, async (refs) => [...refs])),
  });
}

export const regionDraft = (ro: RoDetail, regionId: string | number): EntryDraft =>
  roDraft('centralRegion', ro, { ...regionBody(ro, regionId) }, ['repossessedRegion']);

/** The step's requests: the region, the invoice and the report itself. */
export function createReportController(deps: ReportDeps) {
  const { strings } = deps;
  const message = (text: string) =>
    deps.alert(strings.confirmation, text, [{ text: strings.ok }], { cancelable: true });

  const sendReport = async (images: ReportImages, dates: ReportDates) => {
    const ro = deps.current();
    deps.showProgressDialog();
    try {
      const sent = await sendOrOffer(
        async () => deps.submitPoliceReport(await policeReportBody(ro, images, dates, deps.pathsToBase64)),
        () => reportDraft(ro, images, dates),
        deps.outbox,
      );
      if (!sent.ok) throw sent.error;
      deps.resetRoDetail(sent.value);
      // Shown even though the form has usually moved on to the warehouse step by then.
      deps.setTimeout(
        () =>
          deps.alert(strings.disclaimer, strings.report.alert, [{ text: strings.agreed }], {
            cancelable: true,
          }),
        REPORT_DISCLAIMER_DELAY_MS,
      );
    } catch (error) {
      showCaughtError(deps, error);
    } finally {
      deps.hideProgressDialog();
    }
  };

  return {
    /** A failure is only logged: the dialog asks again with the next record. */
    submitRegion(regionId: string | number): void {
      const ro = deps.current();
      void sendOrOffer(
        () => deps.submitCentralRegion(regionBody(ro, regionId)),
        () => regionDraft(ro, regionId),
        deps.outbox,
      ).then((sent) => {
        if (sent.ok) deps.resetRoDetail(sent.value);
        else deps.warn(`ReportScreen: region not saved (${String(sent.error)})`);
      });
    },

    async generateInvoice(dates: ReportDates): Promise<void> {
      const problem = generateInvoiceProblem(dates, strings);
      if (problem) {
        message(problem);
        return;
      }
      deps.showProgressDialog();
      try {
        deps.onInvoice(await deps.generateInvoice(generateInvoiceBody(deps.current(), dates)));
      } catch (error) {
        showCaughtError(deps, error);
      } finally {
        deps.hideProgressDialog();
      }
    },

    /** Asks first; without the repossession date only says so. */
    submit(images: ReportImages, dates: ReportDates): void {
      const problem = submitProblem(dates, strings);
      if (problem) {
        message(problem);
        return;
      }
      deps.alert(
        strings.confirmation,
        strings.report.proceed,
        [
          { text: strings.no, style: 'cancel' },
          { text: strings.yes, onPress: () => void sendReport(images, dates) },
        ],
        { cancelable: true },
      );
    },
  };
}
