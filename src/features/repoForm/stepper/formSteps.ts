/*
 * Pairs the step titles with the screens that draw them, purely by position, into the one list of
 * steps.
 */
import type { ComponentType } from 'react';
import { FORM_STEP_TITLES } from '@/domain/ro/repoConstants';
import { VehicleDetailScreen } from '../steps/1-vehicle-detail/VehicleDetailScreen';
import { VehicleImagesScreen } from '../steps/2-vehicle-images/VehicleImagesScreen';
import { RepossessorScreen } from '../steps/3-repossessor/RepossessorScreen';
import { RepoFeeScreen } from '../steps/4-repo-fee/RepoFeeScreen';
import { ReportScreen } from '../steps/5-report/ReportScreen';
import { WarehouseScreen } from '../steps/6-warehouse/WarehouseScreen';
import { PaymentScreen } from '../steps/7-payment/PaymentScreen';
import type { StepEntry, StepProps } from './stepTypes';

/**
 * The order must follow FORM_STEP_TITLES, since index i of one list is joined to index i of the
 * other. Moving an entry puts a screen under the wrong title, and a title without a screen here
 * gets an undefined Screen.
 */
const SCREENS: readonly ComponentType<StepProps>[] = [
  VehicleDetailScreen,
  VehicleImagesScreen,
  RepossessorScreen,
  RepoFeeScreen,
  ReportScreen,
  WarehouseScreen,
  PaymentScreen,
];

/** The seven steps in form order, titled from the one list of step titles. */
export const FORM_STEPS: readonly StepEntry[] = FORM_STEP_TITLES.map((title, i) => ({
  title,
  Screen: SCREENS[i],
}));
