/*
 * Fills the "Admin Update & Payment" form step with a placeholder screen.
 */
import { placeholder } from '@/app/screens/PlaceholderScreen';
import type { ComponentType } from 'react';
import type { StepProps } from './stepTypes';

export const PaymentScreen: ComponentType<StepProps> = placeholder('Admin Update & Payment');
