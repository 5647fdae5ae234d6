/*
 * Provides a placeholder titled "RO & Police Report" that accepts step props.
 */
import { placeholder } from '@/app/screens/PlaceholderScreen';
import type { ComponentType } from 'react';
import type { StepProps } from './stepTypes';

export const ReportScreen: ComponentType<StepProps> = placeholder('RO & Police Report');
