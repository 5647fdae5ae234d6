import type { RoDetail } from '@/app/store/roSlice';
import type { AppStringTable } from '@/ui/appStrings';
import { textOf } from '@/ui/blank';
import { repoRules } from '@/domain/ro/repoRules';

export interface DetailField {
  key: string;
  label: string;
  value: string;
  multiline?: boolean;
}

const text = (v: unknown): string => {
  return textOf(v);
};

/** The four address lines, one per line; each missing line stays empty. */
export function addressText(customer: RoDetail['customerDetails']): string {
  if (!customer || typeof customer !== 'object') return '';
  return [customer.customerAddr1, customer.customerAddr2, customer.customerAddr3, customer.customerAddr4]
    .map(text)
    .join('\n');
}

/** The read-only fields of the step, in order; "Ref No." only when the RO has one. */
export function vehicleDetailFields(ro: RoDetail, t: AppStringTable['vehicleDetail']): DetailField[] {
  const customer =
    ro.customerDetails && typeof ro.customerDetails === 'object' ? ro.customerDetails : undefined;
  const fields: DetailField[] = [];
  const refNo = text(ro.refNo);
  if (refNo !== '') fields.push({ key: 'refNo', label: t.refNo, value: refNo });
  fields.push(
    { key: 'regNo', label: t.regNo, value: text(ro.regNo) },
    { key: 'chassisNo', label: t.chasisNo, value: text(ro.chassisNo) },
    { key: 'engineNo', label: t.engineNo, value: text(ro.engineNo) },
    { key: 'brand', label: t.brand, value: text(ro.brand) },
    { key: 'model', label: t.model, value: text(ro.model) },
    { key: 'vehicleType', label: t.vehicleType, value: text(ro.vehicleType) },
    { key: 'defaultFee', label: t.repoFee, value: text(ro.defaultFee) },
    { key: 'customerName', label: t.customerName, value: text(customer?.customerName) },
    { key: 'customerAddress', label: t.customerAddress, value: addressText(customer), multiline: true },
  );
  return fields;
}

/** The way on to the images step exists only for a new RO. */
export const showUploadImages = (ro: RoDetail): boolean => repoRules.isAllowToGoFromDetail(ro);
