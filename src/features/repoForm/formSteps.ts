/*
 * Pairs each form step's title with the component that draws it, in one constant list. Every
 * screen takes the same StepProps, so code walking the list can render a step without knowing
 * which one it is.
 */
import type { ComponentType } from 'react';
import { PaymentScreen } from './PaymentScreen';
import { RepoFeeScreen } from './RepoFeeScreen';
import { RepossessorScreen } from './RepossessorScreen';
import { ReportScreen } from './ReportScreen';
import type { StepProps } from './stepTypes';
import { VehicleDetailScreen } from './VehicleDetailScreen';
import { VehicleImagesScreen } from './VehicleImagesScreen';
import { WarehouseScreen } from './WarehouseScreen';

export interface FormStepEntry {
  title: string;
  /**
   * Holds the component itself, not a rendered element, so listing a step mounts nothing.
   */
  Screen: ComponentType<StepProps>;
}

/** The seven steps in form order; each lives in its own file. */
export const FORM_STEPS: readonly FormStepEntry[] = [
  { title: 'Vehicle Detail', Screen: VehicleDetailScreen },
  { title: 'Vehicle Images', Screen: VehicleImagesScreen },
  { title: 'Repossessor', Screen: RepossessorScreen },
  { title: 'Confirm Repo Fee', Screen: RepoFeeScreen },
  { title: 'RO & Police Report', Screen: ReportScreen },
  { title: 'Warehouse', Screen: WarehouseScreen },
  { title: 'Admin Update & Payment', Screen: PaymentScreen },
];
