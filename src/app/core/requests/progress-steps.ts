/** The four stages a request moves through once a technician has accepted it. */
export type ProgressStage = 'Accepted' | 'On the way' | 'Reached' | 'JobDone';

/** One progress entry of a request card. */
export interface ProgressStep {
  stage: ProgressStage;
  active: boolean;
  text?: string;
  requestID?: string;
}

/** Stages in display order, each with the translation key of its label. */
export const PROGRESS_STAGES: readonly { stage: ProgressStage; label: string }[] = [
  { stage: 'Accepted', label: 'ACCEPTED' },
  { stage: 'On the way', label: 'ON THE WAY' },
  { stage: 'Reached', label: 'REACHED' },
  { stage: 'JobDone', label: 'JOB DONE' },
];

/** How many of the steps, counted from the first, a request status lights up. */
const ACTIVE_COUNT: Readonly<Record<string, number>> = {
  Accepted: 1,
  OnTheWay: 2,
  Reached: 3,
  JobDone: 4,
};

/** The translation key of a stage's label. */
export function stageLabel(stage: ProgressStage): string {
  return PROGRESS_STAGES.find((entry) => entry.stage === stage)?.label ?? stage;
}

/**
 * A fresh set of four steps for a request with this status: the first one to four are active for
 * Accepted, OnTheWay, Reached and JobDone; any other status lights none.
 */
export function progressSteps(status: unknown): ProgressStep[] {
  const active =
    typeof status === 'string' && Object.hasOwn(ACTIVE_COUNT, status) ? ACTIVE_COUNT[status] : 0;
  return PROGRESS_STAGES.map(({ stage }, index) => ({ stage, active: index < active }));
}

/** Statuses whose cards show no progress block. */
export function showsProgress(status: unknown): boolean {
  return status !== 'Requested' && status !== 'Assigned';
}
