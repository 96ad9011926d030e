import type { ApiContext } from './context';
import { defineFamily } from './family';
import type { NewPendingChange, PendingChange, PendingChangesListener, SendOutcome } from './pendingChanges';

/** The signed-in user's changes kept to be sent later, oldest first. */
function pendingChanges(context: ApiContext): Promise<PendingChange[]> {
  return context.pending.list();
}

/** Keeps a change that could not reach the backend, to be sent when the connection returns. */
function keepChangeForLater(context: ApiContext, change: NewPendingChange): Promise<PendingChange> {
  return context.pending.add(change);
}

/** Sends the kept changes now, in order (up to and including `through` when given). */
function sendPendingChanges(context: ApiContext, options: { through?: string } = {}): Promise<SendOutcome> {
  return context.pending.send(options);
}

function discardPendingChange(context: ApiContext, key: string): Promise<void> {
  return context.pending.discard(key);
}

/** Told whenever the kept changes change or a sending pass ends; answers the unsubscription. */
function onPendingChanges(context: ApiContext, listener: PendingChangesListener): () => void {
  return context.pending.subscribe(listener);
}

export const pendingChangesFamily = defineFamily({
  pendingChanges,
  keepChangeForLater,
  sendPendingChanges,
  discardPendingChange,
  onPendingChanges,
});
