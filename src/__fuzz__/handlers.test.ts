/*
 * Feeds generated back-office answers straight to the logic behind sign-in, the lists, the RO form
 * and the documents, without drawing a screen, and fails when that logic throws or gives a value
 * of the wrong kind. An answer goes first to the function that receives it, and what comes out
 * goes on to those that derive rows, choices or request bodies. A property that returns nothing
 * passes unless it throws, so a bare call with an unused result is a check too. Where a store is
 * needed, it is built inside the case, so no state passes from one answer to the next.
 */
import * as fc from 'fast-check';
import { readRo } from '@/domain/ro/readRo';
import roReducer, { roAction, initialRoDetail } from '@/state/roSlice';
import userReducer, { userAction, type LoginInfo } from '@/state/userSlice';
import { createAppStore } from '@/state';
import { installFakePlatform } from '@/platform/testing';
import { BaseException } from '@/services/exceptions';
import { checkTokenValid, InvalidAccessTokenError } from '@/services/tokens';
import { getErrorMsg, statusMessageOf, throwOnError } from '@/services/repoService/problems';
import type { TransportResult } from '@/services/repoService/transport';
import { getAppStrings } from '@/ui/appStrings';
import { createLoginController, reminderTime, splitLoginResponse } from '@/features/account/login.logic';
import { profileFields, profileOnwardParams, refreshProfile } from '@/features/account/profile.logic';
import { changePassUsername } from '@/features/account/changePass.logic';
import { timelineRows, circleColorOf } from '@/features/documents/TransactionHistory.logic';
import { bytesOf, localFileName, pdfDataUri, viewerTitle } from '@/features/documents/pdfViewer.logic';
import { itemsOf, createPagedList } from '@/ui/pagedList/pagedList.logic';
import {
  formDetailOf,
  roCardModel,
  roItemKey,
  txnHistoryOf,
  type RoListItem,
} from '@/features/orders/repoList.logic';
import { vehicleCardLines, vehicleChosen, vehicleKey } from '@/features/orders/vehicleList.logic';
import { storeMasterData, unreadCountOf, unreadBadgeText } from '@/features/orders/home.logic';
import { repoRules } from '@/domain/ro/repoRules';
import {
  formView,
  loadRo,
  openingFor,
  newRoFromVehicle,
  cancelBody,
} from '@/features/repoForm/repoForm.logic';
import { paymentView } from '@/features/repoForm/steps/7-payment/payment.logic';
import * as fee from '@/features/repoForm/steps/4-repo-fee/repoFee.logic';
import * as report from '@/features/repoForm/steps/5-report/report.logic';
import * as warehouse from '@/features/repoForm/steps/6-warehouse/warehouse.logic';
import { initialLists, uploadCheck } from '@/features/repoForm/steps/2-vehicle-images/imageGroups';
import { uploadBody } from '@/features/repoForm/steps/2-vehicle-images/imageBodies';
import { stepFlags } from '@/features/repoForm/steps/2-vehicle-images/vehicleImages.logic';
import {
  addressText,
  showUploadImages,
  vehicleDetailFields,
} from '@/features/repoForm/steps/1-vehicle-detail/vehicleDetail.logic';
import {
  choicesFromCache,
  choicesFromRecord,
  selectionOf,
} from '@/features/repoForm/steps/3-repossessor/repossessor.logic';
import { cancelReasonChoices } from '@/features/repoForm/cancel/cancelReason.logic';
import { cachedList, choicesOf, chosenLabel } from '@/features/repoForm/masterData';
import {
  detailsIdOf,
  invoiceDetails,
  invoiceRow,
  recordOf,
  rowKey,
} from '@/features/documents/Invoice.logic';
import {
  canAcknowledge,
  incentiveDetails,
  incentiveRow,
  isIncentiveRecord,
} from '@/features/documents/Incentive.logic';
import {
  notificationRow,
  notificationRowsOf,
  notificationTap,
} from '@/features/documents/NotificationList.logic';
import type { VehicleRecord } from '@/navigation/routes';
import {
  cachedListArb,
  garbageArb,
  loginAnswerArb,
  loginInfoArb,
  masterDataArb,
  orGarbage,
  pagedAnswerArb,
  roDetailArb,
  roListItemArb,
  statusCodeArb,
  textArb,
  transportResultArb,
  txnEntryArb,
  listOf,
  vehicleArb,
} from './arbitraries';
import { expectTried, fuzz } from './tally';

const strings = getAppStrings('en');
/**
 * Encodes a value the way a JWT segment is encoded: JSON text, then base64url without padding, so
 * `{}` becomes "e30" and null becomes "bnVsbA". JSON.stringify gives undefined for a value it
 * can't express, and the fallback keeps Buffer.from from throwing on that.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v) ?? '').toString('base64url');

// Runs once per test, not once per generated case, so the hundreds of cases inside one property
// share this platform unless they install their own.
beforeEach(() => {
  installFakePlatform();
});

describe('error model', () => {
  // The cast at the call is needed because the generator also gives null and undefined, which the
  // transport type doesn't allow. Both outcomes are accepted: throwOnError may return, or it may
  // throw, but what it throws must be one of the app's own exceptions.
  it('any transport result gives its body or a typed exception, and every failure has a text or none', async () => {
    await fuzz(
      fc.property(transportResultArb, fc.constantFrom('en', 'ms', 'xx', ''), (result, lang) => {
        // Null stands for "nothing was thrown", so the type check below is skipped for results
        // that pass, while getErrorMsg still runs and must cope with null.
        let thrown: unknown = null;
        try {
          throwOnError(result as TransportResult);
        } catch (e) {
          thrown = e;
        }
        if (thrown !== null) expect(thrown).toBeInstanceOf(BaseException);
        const text = getErrorMsg(thrown, lang);
        expect(text === null || typeof text === 'string').toBe(true);
        // Reads the body's message whether or not the result was a failure. The optional chain
        // covers a null or undefined result, and `data` itself may be missing because only `ok`
        // and `problem` are required in the generated record.
        statusMessageOf((result as { data?: unknown } | null)?.data);
      }),
      1500,
    );
  });

  // Here the error is plain data instead of an exception, such as a number, a list or an object
  // whose "toString" is not a function, so getErrorMsg can't count on an Error's fields or on text
  // conversion.
  it('any thrown value has a text or none', async () => {
    await fuzz(
      fc.property(garbageArb, (error) => {
        const text = getErrorMsg(error, 'en');
        expect(text === null || typeof text === 'string').toBe(true);
      }),
      300,
    );
  });
});

describe('tokens', () => {
  it('any access token text reads valid, expired, or undecodable', async () => {
    // Random text seldom has the three dotted parts of a token, so most of it would stop at the
    // first decoding step. This builds tokens that do decode but carry any JSON as header and
    // payload: two empty objects give "e30.e30.sig", and a payload may just as well be null or a
    // list.
    const jwtLike = fc.tuple(garbageArb, garbageArb).map(([h, p]) => `${b64(h)}.${b64(p)}.sig`);
    await fuzz(
      fc.property(fc.oneof(textArb, jwtLike), (token) => {
        try {
          // This check sits inside the try on purpose or not without harm: if the result weren't a
          // boolean, the matcher's own error would be caught below, and it would then fail the
          // exception type check, so the case still fails.
          expect(typeof checkTokenValid(token)).toBe('boolean');
        } catch (e) {
          expect(e).toBeInstanceOf(InvalidAccessTokenError);
        }
      }),
      500,
    );
  });
});

describe('sign-in and profile', () => {
  it('any sign-in answer is split, and its expiry gives a time or none', async () => {
    await fuzz(
      fc.property(loginAnswerArb, (answer) => {
        // The answer may be null or no object at all, and the split must still give both parts,
        // since the next lines read fields from them without a guard.
        const { tokens, loginInfo } = splitLoginResponse(answer);
        // Login info goes to the store two lines on, so the access token has to be taken out of it
        // by the split.
        expect(loginInfo).not.toHaveProperty('accessToken');
        const at = reminderTime(tokens.accessTokenExpiryDate);
        // A missing or garbage expiry must give null. NaN or an infinite time would be neither a
        // time nor a clear "none", so Number.isFinite turns both away.
        expect(at === null || Number.isFinite(at)).toBe(true);
        userReducer(undefined, userAction.saveLoginInfo(loginInfo));
      }),
      500,
    );
  });

  it('any sign-in answer ends the procedure on a screen, never on an unexpected error', async () => {
    // The controller runs with every outside dependency replaced, so the generated answer is the
    // one thing that varies. A pass needs two facts together: no error reached getErrorMsg, and
    // navigate was called exactly once, whatever the answer held.
    await fuzz(
      fc.asyncProperty(loginAnswerArb, async (answer) => {
        // Installed again for each case, along with a new store and a new navigate mock. With a
        // shared mock the call count would grow from case to case, and the "exactly once" check
        // would fail on the second one.
        const fake = installFakePlatform();
        const store = createAppStore();
        const unexpected: unknown[] = [];
        const navigate = jest.fn();
        const controller = createLoginController({
          dispatch: store.dispatch,
          lang: 'en',
          // Collects the error instead of throwing, because a throw in here could be caught by the
          // controller and go unseen. The list is compared after doLogin has settled, and a
          // failure then shows the error itself.
          getErrorMsg: (e) => {
            unexpected.push(e);
            return null;
          },
          login: async () => answer,
          triggerSessionNotification: () => undefined,
          push: fake.push,
          device: fake.device,
          navigation: { navigate },
          formDispatch: () => undefined,
          setLoading: () => undefined,
          // Resolves at once, so a pause in the procedure costs no real time over 300 cases.
          wait: async () => undefined,
        });
        await controller.doLogin({ username: 'agent01', password: 'pw', errName: null, errPass: null });
        expect(unexpected).toEqual([]);
        expect(navigate).toHaveBeenCalledTimes(1);
      }),
      300,
    );
  });

  it('any profile record gives its fields, and any profile answer is taken or refused', async () => {
    await fuzz(
      fc.asyncProperty(orGarbage(loginInfoArb), garbageArb, async (info, answer) => {
        // Narrows only as far as "an object or null": 5 and "abc" become null, but a list such as
        // [1, 2] passes as a login record, so the functions below must cope with that as well.
        const li = (info && typeof info === 'object' ? info : null) as LoginInfo | null;
        for (const f of profileFields(li)) expect(typeof f.value).toBe('string');
        profileOnwardParams(li);
        changePassUsername(li, undefined);
        const store = createAppStore();
        // Nothing is asserted about the outcome. The awaited promise has to resolve, so a
        // rejection caused by either kind of answer fails the case.
        await refreshProfile(li, {
          dispatch: store.dispatch,
          lang: 'en',
          getErrorMsg: (e) => getErrorMsg(e, 'en'),
          getProfile: async () => (Math.random() < 0.5 ? info : answer),
          showProgressDialog: () => undefined,
          hideProgressDialog: () => undefined,
        });
      }),
      500,
    );
  });
});

describe('lists', () => {
  it('any RO list answer gives items, and every item a card, a key, a form detail and a history', async () => {
    await fuzz(
      fc.property(pagedAnswerArb('items', roListItemArb), (answer) => {
        const items = itemsOf<RoListItem>(answer, 'items');
        // The index goes along because a generated item may lack a usable id, and a card and a key
        // are wanted for it all the same.
        items.forEach((item, i) => {
          const card = roCardModel(item, i);
          expect(typeof roItemKey(item, i)).toBe('string');
          formDetailOf(item);
          expect(Array.isArray(txnHistoryOf(item))).toBe(true);
          repoRules.isAdminRequestingInfo(item);
          // Walks the whole card model, so a value that can't be written as JSON, such as a cycle,
          // fails here even though no field is checked by name.
          JSON.stringify(card);
        });
      }),
      1200,
    );
  });

  it('any vehicle list answer gives cards and an opened form', async () => {
    await fuzz(
      fc.property(pagedAnswerArb('vehicles', vehicleArb), (answer) => {
        itemsOf<VehicleRecord>(answer, 'vehicles').forEach((v, i) => {
          for (const line of vehicleCardLines(v)) expect(typeof line.value).toBe('string');
          vehicleKey(v, i);
          const chosen = vehicleChosen(v);
          // Follows the route a tap takes: the params of the chosen vehicle carry the record as
          // `detail`, and that is what the form opens with. When there are no params or no detail,
          // the vehicle itself is used, so openingFor has an input in each case.
          const opening = openingFor((chosen.params as { detail?: unknown } | undefined)?.detail ?? v);
          // Only an opening of kind 'new' is read for its record here, and that record must be
          // good enough for the form to derive its view.
          if (opening.kind === 'new') formView(opening.record);
          newRoFromVehicle(v);
        });
      }),
      800,
    );
  });

  it('pages of any answer append or stop, never throw', async () => {
    await fuzz(
      fc.asyncProperty(
        fc.array(pagedAnswerArb('items', roListItemArb), { minLength: 1, maxLength: 3 }),
        async (pages) => {
          let n = 0;
          const errors: unknown[] = [];
          const list = createPagedList<RoListItem>({
            // Hands out the pages in turn and repeats the last one when they run out. With two
            // pages, a third fetch has n = 2 and reads index min(2, 1) = 1, so a list that keeps
            // asking still gets an answer instead of undefined.
            fetchPage: async () => itemsOf<RoListItem>(pages[Math.min(n++, pages.length - 1)], 'items'),
            onError: (e) => errors.push(e),
            errorText: () => null,
            queryKey: () => 'q',
          });
          await list.restart();
          await list.endReached();
          await list.endReached();
          // Errors go to onError, so a throw while reading a page wouldn't surface through the
          // awaited calls. The empty list of errors proves that each page was read.
          expect(errors).toEqual([]);
          expect(Array.isArray(list.getState().items)).toBe(true);
        },
      ),
      300,
    );
  });

  it('any master data answer is cached as lists, and any unread count gives a badge', async () => {
    await fuzz(
      fc.asyncProperty(masterDataArb, garbageArb, async (answer, unread) => {
        // Stands in for the cache: the writer passed below records each text under its key, and
        // the same texts are then read back as the form would read them.
        const written: Record<string, string> = {};
        await storeMasterData(answer, async (k, v) => {
          written[k] = v;
        });
        // Each cached text must parse to a list even when the answer held null or garbage in that
        // place, because the choices further down are built from these texts.
        for (const v of Object.values(written)) expect(Array.isArray(JSON.parse(v))).toBe(true);
        const n = unreadCountOf(unread);
        unreadBadgeText(n);
        // The cached lists feed every choice the form offers.
        for (const text of Object.values(written)) {
          choicesOf(text);
          fee.reasonChoices(text);
          choicesFromCache(text);
          cancelReasonChoices(text);
          cachedList(text);
        }
      }),
      500,
    );
  });

  it('any cached list text gives choices', async () => {
    await fuzz(
      fc.property(cachedListArb, garbageArb, (text, value) => {
        // The text may be null, valid JSON of the wrong shape, or no JSON at all. The result goes
        // straight into chosenLabel with a value that may match no choice.
        const choices = choicesOf(text);
        chosenLabel(choices, value);
        fee.reasonChoices(text);
        choicesFromCache(text);
        cancelReasonChoices(text);
        cachedList(text);
      }),
      500,
    );
  });
});

describe('the RO and its steps', () => {
  it('any RO detail answer is stored and every step derives its view from it', async () => {
    const t = getAppStrings('en');
    await fuzz(
      fc.property(orGarbage(roDetailArb), cachedListArb, fc.boolean(), (answer, cached, flag) => {
        // What enters is read once, where it enters; the store keeps that and the views trust it.
        const state = roReducer(undefined, roAction.resetRoDetail(readRo(answer) ?? initialRoDetail()));
        // All steps below share this one record, as the screens share the store. An answer that
        // readRo turns down leaves the initial record here, so the steps are tried on that too.
        const ro = state.roDetail;
        formView(ro);
        // Calls each rule with the record alone. The cast drops the rules' own signatures so that
        // they can be looped over, which means a rule added later is tried here without a new
        // line, and must work with just this argument.
        for (const rule of Object.values(repoRules)) (rule as (r: unknown) => unknown)(ro);
        // Vehicle detail and images
        addressText(ro.customerDetails);
        vehicleDetailFields(ro, t.vehicleDetail);
        showUploadImages(ro);
        // The image groups are derived once and used for both the check and the upload body, so
        // the two work from the same lists, including entries that weren't texts in the answer.
        const lists = initialLists(ro);
        stepFlags(ro);
        uploadCheck(lists, flag, t);
        uploadBody(ro, lists, flag, flag);
        // Team
        choicesFromRecord(ro);
        selectionOf(ro);
        // Fee and negotiation
        fee.shownFee(ro);
        expect(typeof fee.feeLine(ro)).toBe('string');
        // The entries feed both agreeIndex and bubbleLines. A null in the negotiation list is
        // among the fixed inputs below, so whatever negoHistory lets through must be readable by
        // both.
        const history = fee.negoHistory(ro);
        const flags = fee.feeFlags(ro);
        fee.agreeIndex(history, !!flags);
        for (const entry of history) for (const l of fee.bubbleLines(entry)) expect(typeof l).toBe('string');
        fee.acceptDefaultFeeBody(ro);
        fee.agreeBody(ro);
        // Report
        report.reportImages(ro);
        report.datesFromRecord(ro, report.EMPTY_DATES);
        report.regionDialogWanted(ro);
        report.invoiceSectionShown(ro);
        // The path may be absent, as the report itself is optional, so documentLink has to take
        // undefined.
        report.documentLink('http://bo/', ro.policeReport?.roPdfUrl);
        report.regionBody(ro, 1);
        // Warehouse
        const items = warehouse.checklistItems(ro);
        warehouse.belowWarehouse(ro);
        warehouse.initialWarehouse(ro);
        warehouse.warehouseChoices(ro, flag, cached);
        // A record without a usable checklist gives nothing to answer, and the three checklist
        // functions are then left out. Otherwise the answers built first are the input of both the
        // problem check and the entries, in that order.
        if (items) {
          const answers = warehouse.initialAnswers(items);
          warehouse.checklistProblem(items, answers);
          warehouse.checklistEntries(items, answers);
        }
        warehouse.proofMissing(warehouse.initialProof(ro));
        // Payment, history, cancellation
        paymentView(ro);
        timelineRows(ro.txnHistoryList);
        cancelBody(ro, 'other', 'x');
      }),
      2000,
      // Lists holding null entries once crashed the fee step.
      [
        [
          {
            id: 'r1',
            roStatusCode: 1,
            teamMemberList: [null],
            negotiation: { negotiationHistory: [null, { admin: true }] },
          },
          null,
          true,
        ],
        // Objects whose "toString" or "valueOf" is data, where a text was expected, and images
        // that are not texts, once crashed the detail, fee, warehouse and images steps.
        [
          {
            id: { toString: 1 },
            vehicleType: { toString: 1 },
            customerDetails: { address1: { valueOf: 2 } },
            repossessionFee: { toString: [] },
            negotiation: { negotiationHistory: [{ fee: { toString: 1 }, reasons: { valueOf: 1 } }] },
            warehouse: {
              warehouseId: 1,
              warehouseName: { toString: 0 },
              checklist: { itemList: [{ questionId: 1, question: { toString: 1 } }] },
            },
            txnHistoryList: [{ status: { toString: 1 } }],
            vehicleImages: { frontImages: [5, { toString: 1 }, 'api/f.jpg'] },
          },
          JSON.stringify([{ id: 1, label: { toString: 1 } }]),
          false,
        ],
      ],
    );
  });

  it('any answer to the RO request lands in the store or as a snackbar', async () => {
    await fuzz(
      fc.asyncProperty(orGarbage(roDetailArb), async (answer) => {
        const store = createAppStore();
        await loadRo('ro1', {
          dispatch: store.dispatch,
          showProgressDialog: () => undefined,
          hideProgressDialog: () => undefined,
          errorText: () => 'x',
          getRoDetail: async () => answer,
          isCurrent: () => true,
        });
        // Runs for good and bad answers alike: after a refused one the store must still hold a
        // record the form can be drawn from.
        formView(store.getState().ro.roDetail);
        // Names the answers that must be refused: falsy values, anything that isn't an object, and
        // lists. For example, 5 and [] both need the snackbar text 'x', while {} makes no demand
        // here beyond a form view that works.
        if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
          expect(store.getState().global.snackbarMessage).toBe('x');
        }
      }),
      300,
      // An empty body once became the record and crashed every step.
      [[null], [[]], ['']],
    );
  });

  it('any fee-options answer gives price choices', async () => {
    // Built from plain records whose two fields are present, so that many lists get as far as
    // priceChoices. Garbage comes in one level at a time, through listOf and orGarbage, so the
    // nesting can break at the answer, the vehicle, the fee details or the list.
    const feeListArb = listOf(
      fc.record({ id: fc.oneof(fc.integer(), textArb), fee: fc.oneof(fc.integer(), textArb) }),
    );
    const answerArb = orGarbage(
      fc.record({
        vehicles: listOf(
          fc.record({ feeDetails: orGarbage(fc.record({ negoFeeList: orGarbage(feeListArb) })) }),
        ),
      }),
    );
    await fuzz(
      fc.asyncProperty(answerArb, async (answer) => {
        const store = createAppStore();
        await fee.fetchFeeOptions('v1', { getVehicleList: async () => answer, dispatch: store.dispatch });
        const list = store.getState().ro.masterNegoFeeList;
        // The list stays unset when the answer held none, and that is a valid end. When it is set,
        // each choice needs a text label, even where the fee was a text or the entry null, as in
        // the fixed input below.
        if (list) for (const c of fee.priceChoices(list)) expect(typeof c.label).toBe('string');
      }),
      500,
      [[{ vehicles: [{ feeDetails: { negoFeeList: [null, { id: 1, fee: 300 }] } }] }]],
    );
  });
});

describe('documents', () => {
  it('any transaction history gives rows, and any status code a colour', async () => {
    await fuzz(
      fc.property(orGarbage(listOf(txnEntryArb, 8)), statusCodeArb, (list, code) => {
        // The list may be up to eight entries, null or no list at all, so timelineRows must itself
        // decide what can be looped over.
        for (const row of timelineRows(list)) {
          expect(typeof row.time).toBe('string');
          expect(typeof row.key).toBe('string');
        }
        expect(typeof circleColorOf(code)).toBe('string');
      }),
      800,
    );
  });

  it('any document link or name gives a title and a file name', async () => {
    await fuzz(
      // The link is what the report step built from the record's path: a text or none.
      fc.property(fc.option(textArb), garbageArb, (url, name) => {
        expect(typeof viewerTitle(url, strings)).toBe('string');
        // The name comes from a generator of any JSON value, and the cast only quiets the
        // compiler. The fixed input below pairs a null link with an object that can't be turned
        // into text.
        expect(typeof localFileName(name as string)).toBe('string');
        pdfDataUri(url);
        bytesOf(url);
      }),
      500,
      [[null, { toString: 1 }]],
    );
  });
});

describe('invoices, incentives and notifications', () => {
  const titles = { pendingProofUpload: 'p', pendingIncentiveAcknowledgement: 'i' };
  it('any list or details answer gives rows and details', async () => {
    await fuzz(
      fc.property(
        pagedAnswerArb('items', roListItemArb),
        orGarbage(roDetailArb),
        garbageArb,
        (list, details, notes) => {
          // Each item is given to the invoice, incentive and notification functions in turn,
          // though a real list belongs to one of them, so one set of generated items covers the
          // three.
          for (const [i, item] of itemsOf<Record<string, unknown>>(list, 'items').entries()) {
            invoiceRow(item);
            incentiveRow(item);
            detailsIdOf(item);
            rowKey(item, i);
            notificationRow(item, i, titles);
            notificationTap(item);
          }
          // recordOf may give nothing for a details answer, and the details functions are called
          // only with what it accepted. isIncentiveRecord below gets the raw answer instead,
          // because telling records apart is its own job.
          const record = recordOf(details);
          if (record) {
            invoiceDetails(record);
            incentiveDetails(record, 'http://bo');
            canAcknowledge(record);
          }
          isIncentiveRecord(details);
          for (const [i, item] of (notificationRowsOf(notes) ?? []).entries()) {
            notificationRow(item, i, titles);
            notificationTap(item);
          }
          notificationRowsOf({ notificationList: listOf(roListItemArb) });
        },
      ),
      1000,
      // A status that is a list holding an object whose "toString" is data once crashed the check.
      [[null, { status: [{ toString: 1 }] }, null]],
    );
  });
});

// The run counts above add up to 12,000, which leaves 2,000 to spare over the number given here.
// Lowering a count or dropping a test by more than that calls for a new number.
expectTried('response handlers', 10_000);
