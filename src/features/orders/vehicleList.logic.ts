import type { UnknownAction } from 'redux';
import type { VehicleRecord } from '@/navigation/routes';
import { roAction } from '@/state/roSlice';
import { PAGE_SIZE } from '@/domain/ro/repoConstants';
import { textOf } from '@/ui/blank';
import { appTexts } from '@/ui/appTexts';

export interface VehicleCriteria {
  regNo: string;
  chasisNo: string;
  engineNo: string;
  vehicleType: string;
}

export const emptyCriteria = (): VehicleCriteria => ({
  regNo: '',
  chasisNo: '',
  engineNo: '',
  vehicleType: '',
});

/** The search form opens by itself this long after the list first shows. */
export const SEARCH_FORM_DELAY_MS = 300;

/** Query of one page: without criteria until the first search, then the four texts as typed. */
export function buildVehicleQuery(
  criteria: VehicleCriteria | null,
  page: number,
): Record<string, string | number> {
  const paging = { page, pageSize: PAGE_SIZE };
  if (!criteria) return paging;
  return {
    regNo: criteria.regNo,
    chassisNo: criteria.chasisNo,
    engineNo: criteria.engineNo,
    vehicleType: criteria.vehicleType,
    ...paging,
  };
}

export function vehicleCardLines(v: VehicleRecord): { label: string; value: string }[] {
  return [
    { label: appTexts.orders.vehicleAgreementNo, value: textOf(v.agreementNo) },
    { label: appTexts.orders.vehicleRegNo, value: textOf(v.regNo) },
    { label: appTexts.orders.vehicleChassisNo, value: textOf(v.chassisNo) },
    { label: appTexts.orders.vehicleEngineNo, value: textOf(v.engineNo) },
    { label: appTexts.orders.vehicleType, value: textOf(v.vehicleType) },
  ];
}

export const vehicleKey = (v: { id?: unknown }, index: number): string => `${index}:${textOf(v.id)}`;

/** "Yes" on the confirmation: the form replaces this screen with the whole vehicle record. */
export function vehicleChosen(vehicle: VehicleRecord): {
  actions: UnknownAction[];
  route: 'RepoFormScreen';
  params: { detail: VehicleRecord };
} {
  return { actions: [roAction.clearRoDetail()], route: 'RepoFormScreen', params: { detail: vehicle } };
}
