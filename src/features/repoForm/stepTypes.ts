/** What the stepper hands each step's screen; everything else a step reads from the `ro` section. */
export interface StepperNav {
  nextStep(): void;
  previousStep(): void;
  goto(index: number): void;
}

export interface StepProps {
  stepper: StepperNav;
}
