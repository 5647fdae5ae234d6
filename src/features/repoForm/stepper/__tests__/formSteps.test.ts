import { FormStep } from '@/domain/ro/repoConstants';
import { FORM_STEPS } from '../formSteps';

// The rules open the form at a step index; the agent must then read that step's title above that
// step's screen. A title list, a screen list or an index table out of step with the others fails here.
it.each<[keyof typeof FormStep, string, string]>([
  ['VEHICLE_DETAIL', 'Vehicle Detail', 'VehicleDetailScreen'],
  ['VEHICLE_IMAGES', 'Vehicle Images', 'VehicleImagesScreen'],
  ['REPOSSESSOR', 'Repossessor', 'RepossessorScreen'],
  ['CONFIRM_REPO_FEE', 'Confirm Repo Fee', 'RepoFeeScreen'],
  ['RO_POLICE_REPORT', 'RO & Police Report', 'ReportScreen'],
  ['WAREHOUSE', 'Warehouse', 'WarehouseScreen'],
  ['ADMIN_UPDATE_PAYMENT', 'Admin Update & Payment', 'PaymentScreen'],
])('step %s is titled "%s" and draws %s', (step, title, screen) => {
  const entry = FORM_STEPS[FormStep[step]];
  expect([entry.title, entry.Screen.name]).toEqual([title, screen]);
});

it('has one entry per step, no more', () => {
  expect(FORM_STEPS).toHaveLength(Object.keys(FormStep).length);
});
