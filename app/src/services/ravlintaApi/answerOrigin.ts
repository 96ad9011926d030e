// Where an answer of a cached read came from, kept beside the answer rather than in it: a list
// has no room for a mark, and a page must still be able to tell a stored copy from a fresh
// answer, and say when either was read.

/** A fresh answer read at `readAt`, or a stored copy read then (null: before times were kept). */
export interface AnswerOrigin {
  stored: boolean;
  readAt: Date | null;
}

const origins = new WeakMap<object, AnswerOrigin>();

/** Files `answer` under its origin and answers it. */
export function withOrigin<T extends object>(answer: T, origin: AnswerOrigin): T {
  origins.set(answer, origin);
  return answer;
}

/** The origin of an answer given by a cached read; undefined for anything else. */
export function answerOrigin(answer: object): AnswerOrigin | undefined {
  return origins.get(answer);
}
