import { AppError, appErrorFromTls } from '../core/app-error.ts';
import { translate } from '../core/translate.ts';
import { utf8Decode } from '../platform/encoding/utf8.ts';
import { HttpError, type HttpClient, type HttpResponse } from '../platform/http/index.ts';

/** Every request to a provider's server says it is VLC: some panels refuse other players. */
export const PROVIDER_USER_AGENT = 'VLC/3.0.20 LibVLC/3.0.20';
export const API_TIMEOUT_MS = 45_000;
export const M3U_TIMEOUT_MS = 90_000;

/**
 * GET of a provider URL with the provider headers; the time-out covers the body too. Gives the
 * response of status 200 with its body unread; every failure is an AppError for the user.
 */
export async function fetchPlaylistText(client: HttpClient, url: string, timeoutMs: number): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await client.request({
      url,
      method: 'GET',
      headers: { 'User-Agent': PROVIDER_USER_AGENT, Accept: '*/*' },
      timeoutMs,
    });
  } catch (error) {
    throw appErrorFromHttpFailure(error);
  }
  if (response.status !== 200) {
    // Providers limit connections: an error page is not worth keeping one open for.
    await response
      .stream()
      .cancel()
      .catch(() => undefined);
    throw new AppError(translate('السيرفر رجّع خطأ ({n})', { n: response.status }));
  }
  return response;
}

/**
 * The body of a `fetchPlaylistText` response as text, malformed UTF-8 replaced rather than
 * refused. A failure mid-body is the same AppError as before the head. Lists run to 90 MB: the
 * body is decoded once from one buffer, rather than piece by piece with the pieces then joined,
 * which costs twice the memory and a copy.
 */
export async function responseText(response: HttpResponse): Promise<string> {
  try {
    return utf8Decode(await response.bytes());
  } catch (error) {
    throw appErrorFromHttpFailure(error);
  }
}

/** The user's text for a request that got no complete answer. */
export function appErrorFromHttpFailure(error: unknown): AppError {
  if (error instanceof AppError) return error;
  if (error instanceof HttpError && error.kind === 'timeout') {
    return new AppError(translate('السيرفر ما يستجيب، حاول مرة ثانية'));
  }
  return appErrorFromTls(error) ?? new AppError(translate('تعذر الاتصال بالسيرفر، تأكد من الرابط والإنترنت'));
}
