import type { RoDetail } from '@/domain/ro/types';
import { PAGE_SIZE } from '@/domain/ro/repoConstants';
import { textOf } from '@/ui/blank';

export interface MadeRoDeps {
  getVehicleList(query: Record<string, string | number | boolean>): Promise<unknown>;
  getRoList(query: Record<string, string | number>): Promise<unknown>;
}

type Listed = Record<string, unknown>;
const listOf = (answer: unknown, field: string): Listed[] => {
  const list = (answer as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) ? list.filter((x): x is Listed => !!x && typeof x === 'object') : [];
};

/**
 * The id of the open RO that the back office made from this vehicle for the agent, or null when
 * it made none. The vehicle list of the agent's work tells whether there may be one (it also
 * lists vehicles whose earlier RO was closed); the list of open ROs, searched by the vehicle's
 * numbers, gives its id (newest first).
 */
export async function findMadeRo(
  ro: Pick<RoDetail, 'vehicleId' | 'regNo' | 'chassisNo'>,
  deps: MadeRoDeps,
): Promise<string | number | null> {
  const vehicleId = textOf(ro.vehicleId);
  if (!vehicleId) return null;
  const vehicles = listOf(await deps.getVehicleList({ vehicleId, isNew: false }), 'vehicles');
  const vehicle = vehicles.find((v) => textOf(v.id) === vehicleId);
  if (!vehicle) return null;
  const regNo = textOf(vehicle.regNo) || textOf(ro.regNo);
  const chassisNo = textOf(vehicle.chassisNo) || textOf(ro.chassisNo);
  const items = listOf(
    await deps.getRoList({ listType: 'ACTIVE', page: 0, pageSize: PAGE_SIZE, regNo, chassisNo }),
    'items',
  );
  const match = items.find(
    (item) =>
      (typeof item.id === 'string' || typeof item.id === 'number') &&
      textOf(item.id) !== '' &&
      textOf(item.regNo) === regNo &&
      textOf(item.chassisNo) === chassisNo &&
      (!textOf(vehicle.agreementNo) || textOf(item.agreementNo) === textOf(vehicle.agreementNo)),
  );
  return match ? (match.id as string | number) : null;
}
