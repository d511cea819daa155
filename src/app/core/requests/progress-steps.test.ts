/*
 * Pins how a request status becomes the four steps of a progress card. The first table feeds
 * progressSteps known, misspelt and non-text statuses and compares stage names and active flags
 * separately, so a wrong order and a wrong count fail on different lines. The remaining cases
 * cover independence between results, the label lookup and the statuses that hide the block.
 */
import { PROGRESS_STAGES, progressSteps, showsProgress, stageLabel } from './progress-steps';

describe('progressSteps', () => {
  // 'On the way' is a stage name while the status is spelt OnTheWay, so it lights nothing.
  // 'constructor' is inherited by plain objects; it yields 0 only because the lookup uses
  // Object.hasOwn.
  it.each([
    ['Accepted', [true, false, false, false]],
    ['OnTheWay', [true, true, false, false]],
    ['Reached', [true, true, true, false]],
    ['JobDone', [true, true, true, true]],
    ['Cancelled', [false, false, false, false]],
    ['Requested', [false, false, false, false]],
    ['reached', [false, false, false, false]],
    ['On the way', [false, false, false, false]],
    [undefined, [false, false, false, false]],
    [null, [false, false, false, false]],
    ['constructor', [false, false, false, false]],
  ])('status %s lights %j', (status, expected) => {
    const steps = progressSteps(status);
    expect(steps.map((step) => step.stage)).toEqual([
      'Accepted',
      'On the way',
      'Reached',
      'JobDone',
    ]);
    expect(steps.map((step) => step.active)).toEqual(expected);
  });

  it('gives every request steps of its own', () => {
    const first = progressSteps('JobDone');
    const second = progressSteps('Accepted');
    // Changing one result would leak into later calls if the step objects were shared.
    first[3].active = false;
    expect(second.map((step) => step.active)).toEqual([true, false, false, false]);
    expect(progressSteps('JobDone')[3].active).toBe(true);
  });

  it('labels each stage by its own key, not the status text', () => {
    expect(PROGRESS_STAGES.map(({ stage }) => stageLabel(stage))).toEqual([
      'ACCEPTED',
      'ON THE WAY',
      'REACHED',
      'JOB DONE',
    ]);
  });

  it.each([
    ['Requested', false],
    ['Assigned', false],
    ['Accepted', true],
    ['Cancelled', true],
    ['Rescheduled', true],
  ])('status %s shows the progress block: %s', (status, expected) => {
    expect(showsProgress(status)).toBe(expected);
  });
});
