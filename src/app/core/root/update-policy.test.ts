/*
 * Pins down how version texts are ordered and when the remote values open an update dialog. The
 * ordering matters to the second group, since on Android only a result of 1 opens a dialog.
 */
import { compareVersion, forceUpdateDecision } from './update-policy';

describe('compareVersion', () => {
  // Parts compare as numbers, so 1.10 beats 1.9 by 10 > 9. For '1.4' against '1.4.0' the two
  // shared parts tie and the shorter text ranks lower. In '1.x.2' the x gives NaN, which is
  // neither above nor below 3, so the next part decides.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.4', '1.4.0', -1],
    ['1.4.0', '1.4', 1],
    ['1.4.1', '1.4.0', 1],
    ['1.4.0', '1.4.0', 0],
    ['1.x.2', '1.3.2', 0],
    ['2beta', '1', 1],
    [' 2', '10', -1],
    ['+3.1', '3.1', 0],
    ['-1', '0', -1],
    ['', '', 0],
  ])('%j against %j gives %j', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });

  it.each([
    [1.4, '1.4'],
    ['1.4', undefined],
    [null, null],
    [{}, '1'],
  ])('%j against %j is not comparable', (a, b) => {
    expect(compareVersion(a, b)).toBe(false);
  });
});

describe('forceUpdateDecision', () => {
  const values = (required: string, current: string) => ({
    force_update_required: required,
    force_update_current_version: current,
  });

  // The flag is parsed as JSON: '0', 'null' and '""' parse to falsy values, while 'yes' fails to
  // parse; all four open nothing.
  it.each([
    ['a newer store version on Android', values('true', '1.5.0'), '1.4.0', true, 'android'],
    ['the same version on Android', values('true', '1.4.0'), '1.4.0', true, null],
    ['a shorter equal version on Android', values('true', '1.4'), '1.4.0', true, null],
    ['an older store version on Android', values('true', '1.3.9'), '1.4.0', true, null],
    ['the same version elsewhere', values('true', '1.4.0'), '1.4.0', false, 'other'],
    ['an older version elsewhere', values('true', '1.0.0'), '1.4.0', false, 'other'],
    ['no flag on Android', values('false', '9.0.0'), '1.4.0', true, null],
    ['no flag elsewhere', values('false', '9.0.0'), '1.4.0', false, null],
    ['flag 0', values('0', '9.0.0'), '1.4.0', false, null],
    ['flag null', values('null', '9.0.0'), '1.4.0', false, null],
    ['flag empty text', values('""', '9.0.0'), '1.4.0', false, null],
    ['flag not JSON', values('yes', '9.0.0'), '1.4.0', false, null],
    ['flag 1', values('1', '2.0'), '1.4.0', true, 'android'],
  ] as const)('%s', (_label, remote, appVersion, isAndroid, dialog) => {
    expect(forceUpdateDecision(remote, appVersion, isAndroid).dialog).toBe(dialog);
  });

  it.each([[{ force_update_current_version: '9.0.0' }], [{ force_update_required: 'true' }], [{}]])(
    'a missing key opens nothing (%j)',
    (remote) => {
      // Off Android the flag alone opens a dialog, so the case with only the flag shows that a
      // missing version still stops it.
      const decision = forceUpdateDecision(remote, '1.4.0', false);
      expect(decision).toEqual({ dialog: null, reason: expect.stringContaining('missing') });
    },
  );
});
