import type { UnknownAction } from 'redux';
import type { VehicleRecord } from '@/app/routes';
import { roAction } from '@/app/store/roSlice';
import { PAGE_SIZE } from '@/domain/ro/repoConstants';
import { textOf } from '@/ui/blank';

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
    { label: 'Agreement No.', value: textOf(v.agreementNo) },
    { label: 'Registration No.', value: textOf(v.regNo) },
    { label: 'Chasis No.', value: textOf(v.chassisNo) },
    { label: 'Engine No.', value: textOf(v.engineNo) },
    { label: 'Vehicle Type', value: textOf(v.vehicleType) },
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

export const CLEAR_ALL_TEXT = 'Clear All';
