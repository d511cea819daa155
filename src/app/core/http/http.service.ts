/*
 * Sends HTTP calls through Angular's HttpClient and gives each one a time limit and a uniform
 * failure. The public methods pick the headers, build the HttpClient observable and pass it to
 * bounded, which sends errors through mapTransportFailure. Nothing is sent until the caller
 * subscribes, but the token is read from SessionStore when the method is called.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable, TimeoutError, catchError, throwError, timeout } from 'rxjs';
import { SessionStore } from '../session/session.store';

const JSON_TYPE = 'application/json; charset=UTF-8';
/**
 * Ten minutes, shared by every call except get, which has a hundred.
 */
const POST_LIMIT_MS = 600000;
const GET_LIMIT_MS = 6000000;

export const NETWORK_FAILURE_MESSAGE =
  'Request to server did not complete - Please check your network connection';

/** The transport's mapping of a failed call: 4xx answers pass through, everything else becomes a fixed message. */
export function mapTransportFailure(failure: unknown): unknown {
  if (failure instanceof TimeoutError) return new Error(NETWORK_FAILURE_MESSAGE);
  // Other thrown values count too if they carry a numeric status; the optional chaining lets null
  // and undefined through to the network message.
  const status =
    failure instanceof HttpErrorResponse
      ? failure.status
      : (failure as { status?: number })?.status;
  if (typeof status !== 'number' || status === 0) return new Error(NETWORK_FAILURE_MESSAGE);
  if (status >= 500 && status <= 600) return new Error(`Internal Server Error (${status})`);
  // The same object is returned, so firstErrorDescription can still read the answer body from it.
  if (status >= 400 && status <= 499) return failure;
  if (status >= 300 && status <= 399) return new Error(`Server Redirection Error (${status})`);
  // Reached by statuses outside 300 to 600, such as 601, or 200 when the body could not be parsed
  // as JSON.
  return new Error(`Something went wrong (${status})`);
}

/** JSON transport with bearer headers, time limits and failure mapping. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly session = inject(SessionStore);
  private readonly http = inject(HttpClient);

  getHeader(): HttpHeaders {
    let headers = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: JSON_TYPE });
    const token = this.session.token();
    // HttpHeaders is immutable: set returns a new object, so the result has to be assigned. An
    // empty or missing token leaves the header out.
    if (token) headers = headers.set('Authorization', `Bearer ${token}`);
    return headers;
  }

  getHeaderWithoutToken(): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: JSON_TYPE });
  }

  post<T>(url: string, body: unknown): Observable<T> {
    return this.bounded(this.http.post<T>(url, body, { headers: this.getHeader() }), POST_LIMIT_MS);
  }

  dopost<T>(url: string, body: unknown): Observable<T> {
    // Passes no headers, so content type and token are left to the interceptors.
    return this.bounded(this.http.post<T>(url, body), POST_LIMIT_MS);
  }

  get<T>(url: string): Observable<T> {
    return this.bounded(this.http.get<T>(url, { headers: this.getHeader() }), GET_LIMIT_MS);
  }

  put<T>(url: string, body: unknown): Observable<T> {
    return this.bounded(this.http.put<T>(url, body, { headers: this.getHeader() }), POST_LIMIT_MS);
  }

  delete<T>(url: string): Observable<T> {
    return this.bounded(this.http.delete<T>(url, { headers: this.getHeader() }), POST_LIMIT_MS);
  }

  postWithoutToken<T>(url: string, body: unknown): Observable<T> {
    return this.bounded(
      this.http.post<T>(url, body, { headers: this.getHeaderWithoutToken() }),
      POST_LIMIT_MS,
    );
  }

  postWithFormData<T>(url: string, body: unknown): Observable<T> {
    let headers = new HttpHeaders({ 'Content-Type': 'multipart/form-data' });
    const token = this.session.token();
    if (token) headers = headers.set('Authorization', `Bearer ${token}`);
    return this.bounded(this.http.post<T>(url, body, { headers }), POST_LIMIT_MS);
  }

  private bounded<T>(call: Observable<T>, limitMs: number): Observable<T> {
    // timeout comes before catchError so that its TimeoutError is mapped as well. When it fires it
    // unsubscribes from the call, which cancels the request.
    return call.pipe(
      timeout(limitMs),
      catchError((failure: unknown) => throwError(() => mapTransportFailure(failure))),
    );
  }
}
