/*
 * Provides a placeholder titled "Confirm Repo Fee" that accepts the step props.
 */
import { placeholder } from '@/app/screens/PlaceholderScreen';
import type { ComponentType } from 'react';
import type { StepProps } from './stepTypes';

export const RepoFeeScreen: ComponentType<StepProps> = placeholder('Confirm Repo Fee');
