/*
 * Checks LocalMapPort against Angular's HTTP testing backend: which addresses it requests, how it
 * reshapes the answers, and how it reports failures. Each test calls the port first, picks up the
 * waiting request, flushes an answer and only then awaits the promise, since awaiting earlier
 * would never finish. A recording interceptor shows whether requests pass through the app's
 * interceptor chain.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../environment.token';
import { environment } from '../../../../environments/environment';
import { LocalMapPort } from './local-map.port';

describe('LocalMapPort', () => {
  let port: LocalMapPort;
  let http: HttpTestingController;
  // Shared by the interceptor and the tests, so it is emptied in place before each test rather
  // than replaced.
  const intercepted: string[] = [];

  beforeEach(() => {
    intercepted.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(
          withInterceptors([
            (request, next) => {
              // Notes the address and passes the request on unchanged, so a request taking this
              // way would still work but leave a trace.
              intercepted.push(request.url);
              return next(request);
            },
          ]),
        ),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, hostedStandInUrl: '/stand-in' } },
        LocalMapPort,
      ],
    });
    port = TestBed.inject(LocalMapPort);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also catches extra requests nobody
  // expected.
  afterEach(() => http.verify());

  it('asks for suggestions with the text as typed and the country, past the app interceptors', async () => {
    // The text holds a plus, an ampersand and a trailing space, which would change the query or
    // get lost if they were trimmed or left unencoded.
    const answer = port.getPlacePredictions('Pune + 5 & more ', 'IN');
    // Matches on the address without its query, so the exact encoding is checked separately below.
    // The request must already be waiting, so the port has to send it during the call.
    const request = http.expectOne((r) => r.url === '/stand-in/maps/autocomplete');
    expect(request.request.urlWithParams).toBe(
      '/stand-in/maps/autocomplete?input=Pune%20%2B%205%20%26%20more%20&country=IN',
    );
    expect(request.request.headers.has('Authorization')).toBe(false);
    // The second prediction has a number as its description; the expected answer leaves out that
    // entry and keeps the valid one.
    request.flush({
      status: 'OK',
      predictions: [
        { description: 'Shivaji Nagar, Pune', place_id: 'p1' },
        { description: 42, place_id: 'broken' },
      ],
    });
    await expect(answer).resolves.toEqual({
      status: 'OK',
      predictions: [{ description: 'Shivaji Nagar, Pune', place_id: 'p1' }],
    });
    // The list stays empty only if the request did not go through the interceptor above.
    expect(intercepted).toEqual([]);
  });

  it('leaves the country out when none is known', async () => {
    const answer = port.getPlacePredictions('Hadapsar');
    // A string here is compared with the full address including the query, so an empty or
    // additional country parameter would fail the match.
    http
      .expectOne('/stand-in/maps/autocomplete?input=Hadapsar')
      .flush({ status: 'ZERO_RESULTS', predictions: [] });
    await expect(answer).resolves.toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it.each([
    [{ location: { lat: 18.5, lng: 73.8 } }, '/stand-in/maps/geocode?latlng=18.5,73.8'],
    [{ placeId: 'pl-in-pune' }, '/stand-in/maps/geocode?place_id=pl-in-pune'],
  ])('geocodes %o and reads the results as points', async (request, url) => {
    const answer = port.geocode(request);
    // The table lists coordinates with a plain comma for reading, while the request is expected to
    // carry it encoded. The place id row has no comma and is compared as it stands.
    http
      .expectOne((r) => r.urlWithParams === url.replace(',', '%2C'))
      .flush({
        status: 'OK',
        results: [
          {
            place_id: 'pl-in-pune',
            formatted_address: 'Shivaji Nagar, Pune, Maharashtra 411005, India',
            geometry: { location: { lat: 18.5308, lng: 73.8475 } },
            address_components: [
              {
                long_name: 'Pune',
                short_name: 'Pune',
                types: ['administrative_area_level_2', 'political'],
              },
            ],
          },
          { place_id: 'no-geometry', formatted_address: 'x' },
        ],
      });
    // The location is lifted out of the nested geometry, and the result without geometry is
    // dropped instead of failing the whole answer.
    await expect(answer).resolves.toEqual({
      status: 'OK',
      results: [
        {
          place_id: 'pl-in-pune',
          formatted_address: 'Shivaji Nagar, Pune, Maharashtra 411005, India',
          location: { lat: 18.5308, lng: 73.8475 },
          address_components: [
            {
              long_name: 'Pune',
              short_name: 'Pune',
              types: ['administrative_area_level_2', 'political'],
            },
          ],
        },
      ],
    });
  });

  it('asks for a driving route to a point or an address text', async () => {
    const toText = port.route({
      origin: { lat: 18.5, lng: 73.8 },
      destination: 'Hadapsar, Pune',
      travelMode: 'DRIVING',
    });
    const request = http.expectOne((r) => r.url === '/stand-in/maps/directions');
    // Points are sent as "lat,lng" while an address goes out as its text. Reading through params
    // gives the values before encoding.
    expect(request.request.params.get('origin')).toBe('18.5,73.8');
    expect(request.request.params.get('destination')).toBe('Hadapsar, Pune');
    const leg = {
      distance: { text: '12.0 km', value: 12000 },
      duration: { text: '18 mins', value: 1080 },
      start_location: { lat: 18.5, lng: 73.8 },
      end_location: { lat: 18.51, lng: 73.93 },
      start_address: 'A',
      end_address: 'B',
    };
    request.flush({
      status: 'OK',
      routes: [{ overview_path: [leg.start_location, leg.end_location], legs: [leg] }],
    });
    // The answer's overview_path arrives as path; the legs keep their shape.
    await expect(toText).resolves.toEqual({
      status: 'OK',
      routes: [{ path: [leg.start_location, leg.end_location], legs: [leg] }],
    });

    const toPoint = port.route({
      origin: { lat: 1, lng: 2 },
      destination: { lat: 3, lng: 4 },
      travelMode: 'DRIVING',
    });
    // The first request has been answered by now, so exactly one is waiting for the same address.
    const second = http.expectOne((r) => r.url === '/stand-in/maps/directions');
    expect(second.request.params.get('destination')).toBe('3,4');
    // This route has no legs. It is expected to be dropped, and with no usable route left the
    // status OK turns into ZERO_RESULTS, so callers do not meet a success with an empty list.
    second.flush({ status: 'OK', routes: [{ overview_path: [{ lat: 1, lng: 2 }] }] });
    await expect(toPoint).resolves.toEqual({ status: 'ZERO_RESULTS', routes: [] });
  });

  // A status named in the body of an error answer is kept, as in the 404 row. With no body or
  // unreadable text, the result is UNKNOWN_ERROR.
  it.each([
    ['a server error without body', 500, null, 'UNKNOWN_ERROR'],
    ['a refusal naming its status', 404, { status: 'NOT_FOUND', routes: [] }, 'NOT_FOUND'],
    ['a body that is not JSON', 502, 'Bad gateway', 'UNKNOWN_ERROR'],
  ])('turns %s into a status, never a rejection', async (_label, code, body, status) => {
    const answer = port.route({
      origin: { lat: 1, lng: 2 },
      destination: 'Nowhere',
      travelMode: 'DRIVING',
    });
    http
      .expectOne((r) => r.url === '/stand-in/maps/directions')
      .flush(body, { status: code, statusText: 'Failed' });
    // The promise resolves with an empty list even for HTTP errors, so callers need to check the
    // status and cannot rely on a catch.
    await expect(answer).resolves.toEqual({ status, routes: [] });
  });

  it('answers a network failure of a suggestion search with no suggestions', async () => {
    const answer = port.getPlacePredictions('Baramati');
    http
      .expectOne((r) => r.url === '/stand-in/maps/autocomplete')
      .error(new ProgressEvent('error'));
    await expect(answer).resolves.toEqual({ status: 'UNKNOWN_ERROR', predictions: [] });
  });
});
