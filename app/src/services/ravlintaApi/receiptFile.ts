import { decodeBody } from './charset';
import type { ApiContext } from './context';
import { RavlintaApiException } from './errors';
import type { HttpRequest } from './http';
import { isRecord, textOf } from './json';
import { apiMessages } from './messages';
import { requestLimitMs } from './timeLimit';

/** A receipt file as the backend served it. Nothing keeps it: it belongs to whoever asked. */
export class RavlintaReceiptFile {
  constructor(
    /** The file's raw content. */
    readonly bytes: Uint8Array,
    /** The answer's media type without parameters ("image/jpeg"). */
    readonly contentType: string,
  ) {}

  get isPdf(): boolean {
    return this.contentType === 'application/pdf';
  }
}

/** The media type of a content-type header: the part before any ";", trimmed. */
function mediaTypeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim() ?? '';
}

function isReceiptMediaType(mediaType: string): boolean {
  return mediaType.startsWith('image/') || mediaType === 'application/pdf';
}

/** The "error" text of a refused download's JSON body, or null when it has none. */
function refusalText(bytes: Uint8Array, contentType: string | undefined): string | null {
  try {
    const answer: unknown = JSON.parse(decodeBody(bytes, contentType));
    if (!isRecord(answer) || answer.error === undefined || answer.error === null) return null;
    return textOf(answer.error);
  } catch {
    return null;
  }
}

/**
 * Downloads a receipt's file: a plain authenticated GET whose successful answer is the file
 * itself, not the JSON envelope. Only images and PDF documents are accepted, so that nothing
 * else the server might send is ever shown as a receipt.
 */
export async function receiptFile(context: ApiContext, receiptId: number): Promise<RavlintaReceiptFile> {
  const { transport } = context;
  transport.requireConfiguration();
  const token = await transport.requireToken();
  const request: HttpRequest = {
    method: 'GET',
    url: transport.uri(`/receipts/${receiptId}/file`),
    headers: { Accept: 'image/*,application/pdf', Authorization: `Bearer ${token}` },
  };
  const { response, bytes } = await transport.exchange(request, requestLimitMs);
  const contentType = response.headers['content-type'];
  if (response.status < 200 || response.status > 299) {
    throw new RavlintaApiException(refusalText(bytes, contentType) ?? apiMessages.receiptNotOpened);
  }
  const mediaType = mediaTypeOf(contentType);
  if (!isReceiptMediaType(mediaType)) throw new RavlintaApiException(apiMessages.unsupportedReceiptFormat);
  return new RavlintaReceiptFile(bytes, mediaType);
}
