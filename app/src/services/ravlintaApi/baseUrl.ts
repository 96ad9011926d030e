/** The parts of an absolute URL that the client needs: scheme, host, port. */
export interface UrlParts {
  /** In lower case, without the ":". */
  scheme: string;
  /** Empty when the URL has no host; IPv6 hosts keep their brackets. */
  host: string;
  /** The port's digits, or null when the URL names none. */
  port: string | null;
}

// Generic URI syntax: scheme ":" ["//" authority] path ["?" query] ["#" fragment].
const uriPattern = /^([a-zA-Z][a-zA-Z\d+.-]*):(?:\/\/([^/?#]*))?[^?#\s]*(?:\?[^#\s]*)?(?:#\S*)?$/;
const ipv6Authority = /^(\[[^\]]*\])(?::(\d*))?$/;
const plainAuthority = /^([^:[\]]*)(?::(\d*))?$/;

/** The URL's parts, or null when `text` is not an absolute URL. */
export function parseUrl(text: string): UrlParts | null {
  const match = uriPattern.exec(text);
  if (match === null) return null;
  const authority = (match[2] ?? '').replace(/^.*@/, '');
  const hostAndPort = ipv6Authority.exec(authority) ?? plainAuthority.exec(authority);
  if (hostAndPort === null) return null;
  return {
    scheme: (match[1] as string).toLowerCase(),
    host: hostAndPort[1] as string,
    port: hostAndPort[2] ? hostAndPort[2] : null,
  };
}

/** An HTTPS URL with a host: the only kind of backend address the app will talk to. */
export function isHttpsWithHost(parts: UrlParts | null): parts is UrlParts {
  return parts !== null && parts.scheme === 'https' && parts.host !== '';
}

/** The base URL without its trailing slashes, followed by `path` as given. */
export function joinPath(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

/** The scheme, host and port of a URL followed by `path`: its own path and query are dropped. */
export function withOwnPath(parts: UrlParts, path: string): string {
  const port = parts.port === null ? '' : `:${parts.port}`;
  return `${parts.scheme}://${parts.host}${port}${path}`;
}
