import type { FastifyInstance } from 'fastify';

/**
 * On SIGTERM or SIGINT: no new connections, the requests in flight answered (for up to
 * `graceMs`), then `beforeClose` (the work of the process that is not a request), the database
 * closed with the app, and the process ends: 0 when everything finished, 1 when the grace ran out
 * and the requests still running were cut.
 */
export function stopOnSignals(
  app: FastifyInstance,
  options: { graceMs: number; beforeClose: () => Promise<void>; log: (line: string) => void },
): void {
  let stopping = false;
  const stop = async (signal: string): Promise<void> => {
    if (stopping) return;
    stopping = true;
    options.log(`${signal} recibido: se terminan las solicitudes en curso y se cierra…`);
    let cut = false;
    const grace = setTimeout(() => {
      cut = true;
      options.log(
        `Pasaron ${options.graceMs / 1000} s (SHUTDOWN_GRACE_S): se cortan las solicitudes que siguen.`,
      );
      app.server.closeAllConnections();
    }, options.graceMs);
    try {
      await options.beforeClose();
      // Stops listening, answers 503 to requests that arrive on open connections, waits for the
      // ones in flight, then runs the plugins' own closing (the database last of all).
      await app.close();
    } catch (error) {
      cut = true;
      options.log(`No se cerró limpiamente: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(grace);
    }
    process.exit(cut ? 1 : 0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}
