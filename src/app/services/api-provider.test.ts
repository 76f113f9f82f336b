/*
 * Runs ApiProvider through Angular's real HTTP client and fetch backend, with only the global
 * fetch replaced. Each test decides what fetch answers, subscribes through firstValueFrom, then
 * looks at the value, the failure or the requests made. Together the cases fix how addresses are
 * composed, when a request is sent and what counts as a failure.
 */
import { provideHttpClient, withFetch, type HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_URL } from '../settings';
import { ApiProvider } from './api-provider';

const BASE = 'https://clinic.example/wp-json/';

// The real fetch backend decodes the answers, so the failure kinds are the ones a phone sees.
function answer(body: string, status = 200, contentType = 'application/json'): Response {
  return new Response(body, { status, headers: { 'Content-Type': contentType } });
}

describe('ApiProvider', () => {
  let apiProvider: ApiProvider;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), { provide: API_URL, useValue: BASE }],
    });
    apiProvider = TestBed.inject(ApiProvider);
  });

  // Puts the real fetch back, so that the stub does not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  const requestedUrl = (call: number) => String(fetchMock.mock.calls[call][0]);

  it.each([
    [
      'hospital-activity?&per_page=10&offset=0',
      BASE + 'wp/v2/hospital-activity?&per_page=10&offset=0',
    ],
    [
      'hospital-update-category/?per_page=100',
      BASE + 'wp/v2/hospital-update-category/?per_page=100',
    ],
    ['doctor?search=knee%20pain', BASE + 'wp/v2/doctor?search=knee%20pain'],
    ['pages/12', BASE + 'wp/v2/pages/12'],
  ])('getDataFrom(%j) asks for the path appended unchanged', async (path, url) => {
    fetchMock.mockResolvedValue(answer('[]'));
    await expect(firstValueFrom(apiProvider.getDataFrom(path))).resolves.toEqual([]);
    expect(requestedUrl(0)).toBe(url);
  });

  it('each settings call sends a request of its own', async () => {
    // A Response body can be read only once, so each call needs a new one; a single resolved value
    // would break the second request.
    fetchMock.mockImplementation(async () => answer('{"acf":{"name":"Brenlow Clinic"}}'));
    await firstValueFrom(apiProvider.getSettings());
    await firstValueFrom(apiProvider.getSettings());
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(requestedUrl(1)).toBe(BASE + 'acf/v3/options/options');
  });

  it('known settings are the last answer of this launch, asked for only while there is none', async () => {
    // Used up by the first call: that request gets the 500, and later ones fall through to the
    // good answer set below.
    fetchMock.mockResolvedValueOnce(answer('{}', 500));
    fetchMock.mockImplementation(async () => answer('{"acf":{"name":"Brenlow Clinic"}}'));
    // A failure leaves nothing known: the next screen asks again.
    await expect(firstValueFrom(apiProvider.knownSettings())).rejects.toBeTruthy();
    await firstValueFrom(apiProvider.knownSettings());
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await expect(firstValueFrom(apiProvider.knownSettings())).resolves.toEqual({
      acf: { name: 'Brenlow Clinic' },
    });
    // Still two, the failed request and the successful one: the third call was answered from
    // memory.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a cold request is sent only when subscribed', () => {
    fetchMock.mockResolvedValue(answer('{}'));
    // The returned observable is dropped without a subscription, so nothing may reach fetch.
    apiProvider.getSingleDataFrom('doctor/4');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404 with a JSON error body', () => answer('{"code":"rest_post_invalid_id"}', 404)],
    ['a 500', () => answer('{"code":"internal"}', 500)],
    ['a 200 whose body is not JSON', () => answer('<html>maintenance</html>', 200, 'text/html')],
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s is a failure, not an answer', async (_kind, reply) => {
    fetchMock.mockImplementation(reply);
    // Turns the rejection into a value to inspect. If the request succeeded, the body would land
    // here instead and fail the name check below.
    const failure = await firstValueFrom(apiProvider.getDataFrom('doctor/4')).catch(
      (error: HttpErrorResponse) => error,
    );
    expect((failure as HttpErrorResponse).name).toBe('HttpErrorResponse');
  });
});
