/** A query string as forms send it: UTF-8 percent escapes, a space written "+", pairs joined by "&". */
export function formQuery(parameters: readonly (readonly [string, string])[]): string {
  const escape = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return parameters.map(([name, value]) => `${escape(name)}=${escape(value)}`).join('&');
}
