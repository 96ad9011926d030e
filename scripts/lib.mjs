// Small helpers shared by the workspace scripts.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The Expo CLI must never wait on a network that is not there.
export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * @typedef {object} RunOptions
 * @property {string} [cwd]
 * @property {Record<string, string>} [env]
 * @property {boolean} [quiet] keep the output without echoing it
 * @property {boolean} [inherit] hand the terminal to the command
 */

/**
 * Runs a command, streaming its output, and resolves with its exit code and what it printed
 * (nothing is kept when `inherit` hands the terminal to the command).
 * A spawn failure resolves with code 127 rather than throwing, so a runner can report it.
 * @param {string} command
 * @param {string[]} args
 * @param {RunOptions} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
export function run(command, args, { cwd = repoRoot, env = {}, quiet = false, inherit = false } = {}) {
  return new Promise((resolve) => {
    let output = '';
    /** @type {import('node:child_process').StdioOptions} */
    const stdio = inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'];
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio });
    /**
     * @param {import('node:stream').Readable | null} stream
     * @param {NodeJS.WriteStream} target
     */
    const collect = (stream, target) => {
      if (!stream) return;
      stream.on('data', (/** @type {Buffer} */ chunk) => {
        output += chunk;
        if (!quiet) target.write(chunk);
      });
    };
    collect(child.stdout, process.stdout);
    collect(child.stderr, process.stderr);
    child.on('error', (error) => resolve({ code: 127, output: output + String(error) }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}
