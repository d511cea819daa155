import { backButtonAction, EXIT_QUESTION_PATHS } from './back-button-policy';

describe('backButtonAction', () => {
  it.each([
    [true, true, '/login', 'dismiss-modal'],
    [true, false, '/queries-feedback', 'dismiss-modal'],
    [false, true, '/login', 'dismiss-alert'],
    [false, true, '/service-request', 'dismiss-alert'],
    [false, false, '/queries-feedback', 'go-back'],
    [false, false, '/service-request', 'go-back'],
    [false, false, '/job-done-form', 'go-back'],
    [false, false, '/login?x=1', 'go-back'],
    [false, false, '/tractors/', 'go-back'],
    [false, false, '', 'go-back'],
  ])('modal %s, alert %s on %j: %s', (modalOpen, alertOpen, path, expected) => {
    expect(backButtonAction({ modalOpen, alertOpen, path })).toBe(expected);
  });

  it.each(EXIT_QUESTION_PATHS.map((path) => [path]))('asks to leave the app on %s', (path) => {
    expect(backButtonAction({ modalOpen: false, alertOpen: false, path })).toBe('ask-exit');
  });

  it('lists the sign-in page and every menu destination but queries and feedback', () => {
    expect(EXIT_QUESTION_PATHS).toHaveLength(11);
    expect(EXIT_QUESTION_PATHS).not.toContain('/queries-feedback');
  });
});
