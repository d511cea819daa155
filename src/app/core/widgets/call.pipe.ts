import { Pipe, PipeTransform } from '@angular/core';

/**
 * `value | call: fn : ...args` shows `fn(value, ...args)`. The pipe is pure, so a template works
 * the value out again only when `value` or an argument changes, not on every change detection
 * (card dates, say). `fn` must depend on nothing else.
 */
@Pipe({ name: 'call' })
export class CallPipe implements PipeTransform {
  transform<T, A extends unknown[], R>(value: T, fn: (value: T, ...args: A) => R, ...args: A): R {
    return fn(value, ...args);
  }
}
