import type { ImageRef, RoDetail } from '@/domain/ro/types';
import type { AlertButton, AlertOptions } from '@/platform/types';
import type {
  SubmitRejectionProofParams,
  SubmitWarehouseChecklistParams,
  SubmitWarehouseParams,
} from '@/services/repoService/types';
import type { AppStringTable } from '@/ui/appStrings';
import { textOf } from '@/ui/blank';
import { showCaughtError, type ErrorFeedback } from '@/ui/snackbar/caughtError';
import { RepoStatus } from '@/domain/ro/repoConstants';
import { choicesOf, type Choice } from '@/features/repoForm/masterData';
import { sendOrOffer, type OutboxHooks } from '@/services/outbox/attempt';
import { roDraft, type EntryDraft } from '@/services/outbox/entry';
import { appTexts } from '@/ui/appTexts';

export type { Choice };

/** What shows below the warehouse part. */
export type WarehouseBelow = 'nothing' | 'questionnaire' | 'proofEditable' | 'proofReadOnly';

export type Answer = 'Yes' | 'No';

export interface ChecklistItem {
  questionId: string | number;
  question: string;
  answer?: unknown;
  remarks?: unknown;
}

export interface AnswerState {
  answer: Answer | null;
  remarks: string;
}

export type Answers = Record<string, AnswerState>;

export interface ProofLists {
  policeReportEvidenceList: ImageRef[];
  vehicleEvidenceList: ImageRef[];
}

const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

const refs = (value: unknown): ImageRef[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The declaration's items; a warehouse without a checklist, or an item without an id, gives none. */
export function checklistItems(ro: RoDetail): ChecklistItem[] | null {
  const checklist = record(ro.warehouse?.checklist);
  if (!checklist) return null;
  const items = Array.isArray(checklist.itemList) ? checklist.itemList : [];
  return items.flatMap((entry) => {
    const item = record(entry);
    if (!item || (typeof item.questionId !== 'string' && typeof item.questionId !== 'number')) return [];
    return [{ ...item, questionId: item.questionId, question: textOf(item.question) }];
  });
}

/** The part below the warehouse choice, by status. */
export function belowWarehouse(ro: RoDetail): WarehouseBelow {
  switch (ro.roStatusCode) {
    case RepoStatus.APPROVED_PENDING_DECLARATION:
    case RepoStatus.REJECTED_PENDING_DECLARATION:
      return checklistItems(ro) ? 'questionnaire' : 'nothing';
    case RepoStatus.PENDING_PROOF_UPLOAD:
      return 'proofEditable';
    case RepoStatus.WH_PROOF_UPLOADED:
      return 'proofReadOnly';
    default:
      return 'nothing';
  }
}

/** The chosen warehouse and remarks as the step starts. */
export function initialWarehouse(ro: RoDetail): { warehouseId: string | number | null; remarks: string } {
  const warehouse = ro.warehouse;
  const id = warehouse?.warehouseId;
  const remarks = warehouse?.warehouseRemarks;
  return {
    warehouseId: typeof id === 'string' || typeof id === 'number' ? id : null,
    remarks: typeof remarks === 'string' ? remarks : '',
  };
}

/** The cached list while editable; otherwise only the record's own warehouse. */
export function warehouseChoices(ro: RoDetail, editable: boolean, cached: string | null): Choice[] {
  if (editable) return choicesOf(cached);
  const warehouse = ro.warehouse;
  if (!warehouse) return [];
  const id = warehouse.warehouseId;
  if (typeof id !== 'string' && typeof id !== 'number') return [];
  return [{ label: textOf(warehouse.warehouseName), value: id }];
}

/** The draft the record keeps while the step is editable, so leaving and coming back keeps both. */
export function warehouseDraft(warehouseId: string | number | null, remarks: string) {
  return { warehouseId, warehouseName: '', warehouseRemarks: remarks };
}

export function warehouseBody(
  ro: RoDetail,
  warehouseId: string | number,
  remarks: string,
): SubmitWarehouseParams {
  return { id: ro.id ?? '', warehouseId, warehouseRemarks: remarks, warehouseName: '' };
}

const asAnswer = (value: unknown): Answer | null => (value === 'Yes' || value === 'No' ? value : null);

/** Answers as the items hold them; anything but "Yes" or "No" is unanswered. */
export function initialAnswers(items: readonly ChecklistItem[]): Answers {
  const answers: Answers = {};
  for (const item of items) {
    answers[String(item.questionId)] = {
      answer: asAnswer(item.answer),
      remarks: typeof item.remarks === 'string' ? item.remarks : '',
    };
  }
  return answers;
}

/** The first item that fails, in list order, as the text to show; null when all pass. */
export function checklistProblem(items: readonly ChecklistItem[], answers: Answers): string | null {
  for (const item of items) {
    const state = answers[String(item.questionId)];
    if (!state?.answer) return appTexts.repoForm.checklistUnanswered(item.question);
    if (state.answer === 'No' && state.remarks.trim() === '') {
      return appTexts.repoForm.checklistRemarksMissing(item.question);
    }
  }
  return null;
}

/** One entry per item, in list order; remarks as typed. Call only once `checklistProblem` passed. */
export function checklistEntries(items: readonly ChecklistItem[], answers: Answers) {
  return items.map((item) => {
    const state = answers[String(item.questionId)];
    return { questionId: item.questionId, answer: state?.answer ?? '', remarks: state?.remarks ?? '' };
  });
}

export function checklistBody(
  ro: RoDetail,
  checklist: ReturnType<typeof checklistEntries>,
): SubmitWarehouseChecklistParams {
  return { id: ro.id, isTermsAccepted: true, checklist };
}

export function initialProof(ro: RoDetail): ProofLists {
  const warehouse = ro.warehouse;
  return {
    policeReportEvidenceList: refs(warehouse?.policeReportEvidenceList),
    vehicleEvidenceList: refs(warehouse?.vehicleEvidenceList),
  };
}

/** One photo in either list is enough. */
export function proofMissing(lists: ProofLists): boolean {
  return lists.policeReportEvidenceList.length === 0 && lists.vehicleEvidenceList.length === 0;
}

export async function proofBody(
  ro: RoDetail,
  lists: ProofLists,
  toBase64: (refs: readonly ImageRef[]) => Promise<string[]>,
): Promise<SubmitRejectionProofParams> {
  const [policeReportEvidenceList, vehicleEvidenceList] = await Promise.all([
    toBase64(lists.policeReportEvidenceList),
    toBase64(lists.vehicleEvidenceList),
  ]);
  return { id: ro.id, policeReportEvidenceList, vehicleEvidenceList };
}

export interface WarehouseDeps extends ErrorFeedback {
  /** The RO as the store holds it at the moment of the call. */
  current(): RoDetail;
  resetRoDetail(ro: RoDetail): void;
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  strings: AppStringTable;
  submitWarehouse(body: SubmitWarehouseParams): Promise<RoDetail>;
  submitWarehouseChecklist(body: SubmitWarehouseChecklistParams): Promise<RoDetail>;
  submitRejectionProof(body: SubmitRejectionProofParams): Promise<RoDetail>;
  pathsToBase64(refs: readonly ImageRef[]): Promise<string[]>;
  showProgressDialog(): void;
  hideProgressDialog(): void;
  /** Offers the outbox when the checklist or the proof cannot reach the network. */
  outbox?: OutboxHooks;
}

/** The checklist and the proof as the outbox keeps them: the proof's photos stay references. */
export const warehouseDrafts = {
  checklist: (ro: RoDetail, checklist: ReturnType<typeof checklistEntries>): EntryDraft =>
    roDraft('warehouseChecklist', ro, { ...checklistBody(ro, checklist) }),
  proof: async (ro: RoDetail, lists: ProofLists): Promise<EntryDraft> =>
    roDraft('rejectionProof', ro, { ...(await proofBody(ro, lists, async (refs) => [...refs])) }),
};

/** The step's three submissions: each answer replaces the RO; a failure is one NEGATIVE snackbar. */
export function createWarehouseController(deps: WarehouseDeps) {
  const { strings } = deps;
  const send = async (request: () => Promise<RoDetail>, draft?: () => EntryDraft | Promise<EntryDraft>) => {
    deps.showProgressDialog();
    try {
      const sent = await sendOrOffer(request, draft, deps.outbox);
      if (sent.ok) deps.resetRoDetail(sent.value);
      else showCaughtError(deps, sent.error);
    } finally {
      deps.hideProgressDialog();
    }
  };

  return {
    /** Asks first; without a chosen warehouse only says so. */
    submitWarehouse(warehouseId: string | number | null, remarks: string): void {
      if (warehouseId === null) {
        deps.alert(
          strings.warehouse.missingWarehouse,
          strings.warehouse.selectWarehouse,
          [{ text: strings.ok }],
          {
            cancelable: true,
          },
        );
        return;
      }
      deps.alert(
        strings.confirmation,
        strings.warehouse.proceed,
        [
          { text: strings.no, style: 'cancel' },
          {
            text: strings.yes,
            onPress: () =>
              void send(() => deps.submitWarehouse(warehouseBody(deps.current(), warehouseId, remarks))),
          },
        ],
        { cancelable: true },
      );
    },

    submitChecklist(checklist: ReturnType<typeof checklistEntries>): void {
      const ro = deps.current();
      void send(
        () => deps.submitWarehouseChecklist(checklistBody(ro, checklist)),
        () => warehouseDrafts.checklist(ro, checklist),
      );
    },

    /** One photo in either list is needed. */
    submitProof(lists: ProofLists): void {
      if (proofMissing(lists)) {
        deps.alert(
          strings.vehicleImages.err_missing_img,
          strings.warehouse.errorPhotos,
          [{ text: strings.ok }],
          {
            cancelable: true,
          },
        );
        return;
      }
      const ro = deps.current();
      void send(
        async () => deps.submitRejectionProof(await proofBody(ro, lists, deps.pathsToBase64)),
        () => warehouseDrafts.proof(ro, lists),
      );
    },
  };
}
