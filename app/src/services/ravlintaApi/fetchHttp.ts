import type { HttpFunction } from './http';

/** The HttpFunction of the app on Android and the web: the platform's own fetch. */
export const fetchHttp: HttpFunction = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return {
    status: response.status,
    headers,
    body: async () => new Uint8Array(await response.arrayBuffer()),
  };
};
