import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionStore } from '../session/session.store';
import { homeOf } from './role-routing';

/**
 * Keeps a signed-in user (token and user record stored) off the sign-in pages: the browser's back
 * from the home lands on the home again instead of a spent one-time-code page.
 */
export const signedOutOnly: CanActivateFn = () => {
  const session = inject(SessionStore);
  const record = session.userDetail();
  if (!session.isSignedIn() || !record) return true;
  return inject(Router).parseUrl(`/${homeOf(record.usertype)}`);
};
