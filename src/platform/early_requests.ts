// The phones' bundle is the app's first code to run: no request is sent before it.
/** An answer the page asked for before the app's code ran; none on the phones. */
export function takeEarlyResponse(
  _method: string,
  _url: string,
  _headers: Readonly<Record<string, string>>,
): Promise<Response> | undefined {
  return undefined;
}
