import type { RoDetail } from '@/domain/ro/types';
import type { AppStringTable } from '@/ui/appStrings';
import { textOf } from '@/ui/blank';
import { repoRules } from '@/domain/ro/repoRules';

export interface DetailField {
  key: string;
  label: string;
  value: string;
  multiline?: boolean;
}

/** The four address lines, one per line; each missing line stays empty. */
export function addressText(customer: RoDetail['customerDetails']): string {
  if (!customer) return '';
  return [customer.customerAddr1, customer.customerAddr2, customer.customerAddr3, customer.customerAddr4]
    .map(textOf)
    .join('\n');
}

/** The read-only fields of the step, in order; "Ref No." only when the RO has one. */
export function vehicleDetailFields(ro: RoDetail, t: AppStringTable['vehicleDetail']): DetailField[] {
  const customer = ro.customerDetails;
  const fields: DetailField[] = [];
  const refNo = textOf(ro.refNo);
  if (refNo !== '') fields.push({ key: 'refNo', label: t.refNo, value: refNo });
  fields.push(
    { key: 'regNo', label: t.regNo, value: textOf(ro.regNo) },
    { key: 'chassisNo', label: t.chasisNo, value: textOf(ro.chassisNo) },
    { key: 'engineNo', label: t.engineNo, value: textOf(ro.engineNo) },
    { key: 'brand', label: t.brand, value: textOf(ro.brand) },
    { key: 'model', label: t.model, value: textOf(ro.model) },
    { key: 'vehicleType', label: t.vehicleType, value: textOf(ro.vehicleType) },
    { key: 'defaultFee', label: t.repoFee, value: textOf(ro.defaultFee) },
    { key: 'customerName', label: t.customerName, value: textOf(customer?.customerName) },
    { key: 'customerAddress', label: t.customerAddress, value: addressText(customer), multiline: true },
  );
  return fields;
}

/** The way on to the images step exists only for a new RO. */
export const showUploadImages = (ro: RoDetail): boolean => repoRules.isAllowToGoFromDetail(ro);
