import { failureMessage } from './childProcess.ts';
import { startFloorServer } from './floor.ts';

// The transport floor in a process of its own, as a backend instance runs: it is sent the bytes
// to answer for each path, says its port once it listens, and closes on SIGTERM.

/** What the floor process is sent: the certificate, and each path's answer in base64. */
export interface FloorSetup {
  key: string;
  cert: string;
  answers: [string, string][];
}

process.once('message', (setup: FloorSetup) => {
  const answers = new Map(setup.answers.map(([path, body]) => [path, Buffer.from(body, 'base64')]));
  startFloorServer({ key: setup.key, cert: setup.cert }, answers).then(
    (floor) => {
      process.once('SIGTERM', () => {
        void floor.close().finally(() => process.exit(0));
      });
      process.send?.({ port: Number(new URL(floor.origin).port) });
    },
    (error: unknown) => {
      process.exitCode = 1;
      process.send?.(failureMessage(error));
    },
  );
});
