import type { JsonRecord, RavlintaApi, ReadonlyJsonRecord } from '#/services/ravlintaApi';
import type { PageRead } from '#/ui/plumbing/usePendingRead';

/** The summary's read as its page makes it: the stored copy at once, if any, then the fresh one. */
function summaryRead(api: RavlintaApi, askAtOnce = false): PageRead<JsonRecord> {
  return (fresh) => api.dashboard({ preferCache: true, onFresh: fresh, askAtOnce });
}

/**
 * `read` begun now, for a page that is not drawn yet: the page that takes it over is handed its
 * answer and any fresh answer that came before it took it.
 */
function begunRead<T>(read: PageRead<T>): PageRead<T> {
  let handOn: ((value: T) => void) | null = null;
  let freshBefore: { value: T } | null = null;
  const answer = read((value) => {
    if (handOn) handOn(value);
    else freshBefore = { value };
  });
  // Its failure is shown by the page that takes it; until then it is no unhandled rejection.
  answer.catch(() => undefined);
  return (fresh) => {
    handOn = fresh;
    if (freshBefore) fresh(freshBefore.value);
    return answer;
  };
}

// The summary read begun with the sign-in's answer: the backend computes the figures while the
// home screen is drawn, instead of after. Only the first summary drawn for that same user takes
// it, once; any other reads afresh.
let begun: { api: RavlintaApi; user: ReadonlyJsonRecord | null; read: PageRead<JsonRecord> } | null = null;

/**
 * Starts the summary's read for the user just signed in, ahead of the home screen. With
 * `askAtOnce` (a sign-in, whose answer the home screen's drawing follows at once) the request
 * leaves before the stored copy is read, and so without its validator; a session restored at
 * start reads the copy first, while the splash is shown, and asks whether it still holds.
 */
export function beginSummaryRead(api: RavlintaApi, { askAtOnce = false } = {}): void {
  begun = { api, user: api.currentUser, read: begunRead(summaryRead(api, askAtOnce)) };
}

/** The read the summary page starts with: the one begun at sign-in when it is this user's. */
export function takeSummaryRead(api: RavlintaApi): PageRead<JsonRecord> {
  const taken = begun;
  begun = null;
  return taken !== null && taken.api === api && taken.user === api.currentUser
    ? taken.read
    : summaryRead(api);
}
