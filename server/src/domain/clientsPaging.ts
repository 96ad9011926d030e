import {
  clientsPageAfter,
  clientsPageAt,
  type ClientListKey,
  type ClientListPage,
  type ClientRecordValues,
} from '../db/clients.ts';
import type { Db } from '../db/database.ts';

// The app reads the whole list a page at a time, asking for page 1, 2, 3… By position, each page
// would count every matching client again and step over all those before it, so reading the list
// would cost the square of its length. Instead each page read remembers where the next one
// starts (its last client's place in the order) and the count, under the list's revision: a page
// that starts at a remembered place is read from there, and stands only when it was read at the
// same revision; otherwise it is read by position. Either way the answer is the same.

interface RememberedList {
  revision: number;
  total: number;
  /** By page number: the place of the last client of the page before it. */
  starts: Map<number, ClientListKey>;
}

export interface ListedClients {
  clients: ClientRecordValues[];
  total: number;
}

/** Lists (business, page size and search) remembered per database, the least recent forgotten. */
const rememberedLists = 256;
/** Page starts remembered per list: pages of one client each would otherwise pile up. */
const rememberedStarts = 10_000;

const listsByDatabase = new WeakMap<Db, Map<string, RememberedList>>();

/** One page of the business's matching clients, and how many match in all. */
export async function listedClientsPage(
  db: Db,
  accountId: number,
  query: { search: string; limit: number; page: number },
): Promise<ListedClients> {
  const { search, limit, page } = query;
  const lists = listsOf(db);
  const listKey = `${accountId}\n${limit}\n${search}`;
  const remembered = lists.get(listKey);
  const start = remembered?.starts.get(page);
  if (remembered !== undefined && start !== undefined) {
    const read = await clientsPageAfter(db, accountId, { search, limit, after: start });
    if (read.revision === remembered.revision) {
      remember(lists, listKey, remembered, page, read, limit);
      return { clients: read.clients, total: remembered.total };
    }
  }
  const read = await clientsPageAt(db, accountId, { search, limit, offset: (page - 1) * limit });
  if (read.revision !== null) {
    const list =
      remembered?.revision === read.revision
        ? remembered
        : { revision: read.revision, total: read.total, starts: new Map<number, ClientListKey>() };
    remember(lists, listKey, list, page, read, limit);
  }
  return { clients: read.clients, total: read.total };
}

function listsOf(db: Db): Map<string, RememberedList> {
  let lists = listsByDatabase.get(db);
  if (lists === undefined) {
    lists = new Map();
    listsByDatabase.set(db, lists);
  }
  return lists;
}

/** Keeps where the page after a full one starts, and marks the list as the most recent. */
function remember(
  lists: Map<string, RememberedList>,
  listKey: string,
  list: RememberedList,
  page: number,
  read: ClientListPage,
  limit: number,
): void {
  if (read.lastKey !== null && read.clients.length === limit && list.starts.size < rememberedStarts)
    list.starts.set(page + 1, read.lastKey);
  lists.delete(listKey);
  lists.set(listKey, list);
  if (lists.size > rememberedLists) {
    const oldest = lists.keys().next();
    if (oldest.done !== true) lists.delete(oldest.value);
  }
}
