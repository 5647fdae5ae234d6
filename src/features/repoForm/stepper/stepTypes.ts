import type { ComponentType } from 'react';

/** What the stepper hands each step's screen; everything else a step reads from the `ro` section. */
export interface StepperNav {
  nextStep(): void;
  previousStep(): void;
  goto(index: number): void;
}

export interface StepProps {
  stepper: StepperNav;
}

/** One entry of the stepper: its title and the screen drawn while it is the current step. */
export interface StepEntry {
  title: string;
  Screen: ComponentType<StepProps>;
}
