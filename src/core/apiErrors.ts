import { isJsonObject, textForm, type JsonMap } from '../lib/json';

/** The service answered with a status outside 200-299; `message` is the text to show. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields: Readonly<Record<string, string>> | null,
    readonly needsPasscode: boolean,
  ) {
    super(message);
  }
}

/** No usable answer arrived; `message` is the text to show. */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';
}

/** The sentence shown for a refused request whose answer carries no "error" text of its own. */
export function genericMessage(status: number): string {
  if (status === 401) return 'Sesi Anda berakhir. Silakan masuk kembali.';
  if (status === 403) return 'Anda tidak memiliki akses untuk tindakan ini.';
  if (status === 404) return 'Data tidak ditemukan.';
  if (status === 429) return 'Terlalu banyak permintaan. Coba lagi sebentar lagi.';
  if (status >= 500) return 'Server sedang bermasalah. Coba lagi nanti.';
  return `Permintaan gagal (${status}).`;
}

function parseErrorBody(text: string): JsonMap {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The exception for a refused request, read from its body text. A malformed body never hides the
 * refusal: an "error" that is not text gives the generic sentence, a "fields" that is not an object
 * gives no fields.
 */
export function apiExceptionFor(status: number, bodyText: string): ApiException {
  const body = parseErrorBody(bodyText);
  const error = body.error;
  const rawFields = body.fields;
  const fields = isJsonObject(rawFields)
    ? Object.fromEntries(Object.entries(rawFields).map(([key, value]) => [key, textForm(value)]))
    : null;
  return new ApiException(
    status,
    typeof error === 'string' ? error : genericMessage(status),
    fields,
    body.needsPasscode === true,
  );
}
