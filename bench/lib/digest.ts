import { createHash } from 'node:crypto';

/** SHA-256 of every answer, in the order they came: equal when two backends answered the same. */
export function answersDigest(answers: ReadonlyMap<string, Buffer>): string {
  const hash = createHash('sha256');
  for (const [path, body] of answers) hash.update(path).update('\0').update(body).update('\0');
  return hash.digest('hex');
}
