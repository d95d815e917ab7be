// The double-entry journal of the workspace, kept from the last build after a change and cut at a date.
import { cashBook } from './cashBook';
import { computeJournal, journalInputs, sortEntries, type JournalSources } from './journalPostings';
import type { Journal, JournalEntry, JournalLine, LedgerAccount } from './ledgerTerms';
import { partyLedgers } from './partyLedgers';

/** How a journal came from an earlier one: the entries it lost and gained, every other entry shared. */
export interface JournalLineage {
  base: Journal;
  removed: JournalEntry[];
  added: JournalEntry[];
}

export const lineages = new WeakMap<Journal, JournalLineage>();

function sameLines(a: readonly JournalLine[], b: readonly JournalLine[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) {
    const x = a[index] as JournalLine;
    const y = b[index] as JournalLine;
    if (x.account !== y.account || x.party !== y.party || x.debit !== y.debit || x.credit !== y.credit) return false;
  }
  return true;
}

function sameEntry(a: JournalEntry, b: JournalEntry): boolean {
  return (
    a.id === b.id &&
    a.date === b.date &&
    a.reference === b.reference &&
    a.label === b.label &&
    sameLines(a.lines, b.lines)
  );
}

function sameAccounts(a: readonly LedgerAccount[], b: readonly LedgerAccount[]): boolean {
  return (
    a.length === b.length &&
    a.every((account, index) => {
      const other = b[index] as LedgerAccount;
      return account.id === other.id && account.name === other.name && account.type === other.type;
    })
  );
}

export const entryKeyOrder = (a: JournalEntry, b: JournalEntry): number =>
  a.date !== b.date ? (a.date < b.date ? -1 : 1) : a.id !== b.id ? (a.id < b.id ? -1 : 1) : 0;

/** What is kept of a built journal to build the next one from it. */
interface JournalMemo {
  inputs: unknown[];
  journal: Journal;
  /** Its entries in the order they were made, before the sort. */
  made: JournalEntry[];
}

// How far ahead the walk looks for an entry put in or taken out before it takes the two for a changed entry.
const lookAhead = 16;

/**
 * The sorted entries of `made` (in the order they were made) from the earlier journal. Both are walked side by
 * side: entries equal to the earlier ones take their objects, and the few that changed are taken out of and
 * merged into the earlier sorted list. Entries of one date and id keep the order they were made in, as the full
 * sort keeps it. Undefined when a full sort is the sure way (many changes, or one entry object made twice).
 */
function mergedEntries(
  base: JournalMemo,
  made: JournalEntry[],
): { entries: JournalEntry[]; removed: JournalEntry[]; added: JournalEntry[] } | undefined {
  const before = base.made;
  const limit = Math.max(256, before.length / 50);
  const addedAt = new Map<JournalEntry, number>();
  const removed: JournalEntry[] = [];
  const same = (a: JournalEntry, b: JournalEntry) => a === b || sameEntry(a, b);
  let i = 0;
  let j = 0;
  while (i < made.length && j < before.length) {
    const now = made[i] as JournalEntry;
    const was = before[j] as JournalEntry;
    if (same(now, was)) {
      made[i] = was;
      i += 1;
      j += 1;
      continue;
    }
    let putIn = -1;
    for (let step = 1; step <= lookAhead && i + step < made.length; step += 1)
      if (same(made[i + step] as JournalEntry, was)) {
        putIn = step;
        break;
      }
    let takenOut = -1;
    for (let step = 1; step <= lookAhead && j + step < before.length; step += 1)
      if (same(now, before[j + step] as JournalEntry)) {
        takenOut = step;
        break;
      }
    if (putIn > 0 && (takenOut < 0 || putIn <= takenOut)) {
      for (let step = 0; step < putIn; step += 1) addedAt.set(made[i + step] as JournalEntry, i + step);
      i += putIn;
    } else if (takenOut > 0) {
      for (let step = 0; step < takenOut; step += 1) removed.push(before[j + step] as JournalEntry);
      j += takenOut;
    } else {
      addedAt.set(now, i);
      removed.push(was);
      i += 1;
      j += 1;
    }
    if (addedAt.size + removed.length > limit) return undefined;
  }
  for (; i < made.length; i += 1) addedAt.set(made[i] as JournalEntry, i);
  for (; j < before.length; j += 1) removed.push(before[j] as JournalEntry);
  if (addedAt.size + removed.length > limit) return undefined;

  const gone = new Set(removed);
  let twice = false;
  const madeOnce = new Set<JournalEntry>();
  // An entry object made twice (a record twice in its collection) is the full sort's to place.
  for (const entry of made) {
    if (gone.has(entry) || (addedAt.has(entry) && madeOnce.has(entry))) twice = true;
    if (addedAt.has(entry)) madeOnce.add(entry);
  }
  if (twice || madeOnce.size !== addedAt.size) return undefined;

  const earlier = base.journal.entries;
  const kept = gone.size === 0 ? earlier : earlier.filter((entry) => !gone.has(entry));
  // Ties on date and id are rare, so an earlier entry's place among the made ones is looked up when one occurs.
  const madeIndex = (entry: JournalEntry): number => {
    const at = addedAt.get(entry);
    if (at !== undefined) return at;
    const first = made.indexOf(entry);
    if (first !== made.lastIndexOf(entry)) twice = true;
    return first;
  };
  const order = (a: JournalEntry, b: JournalEntry): number => entryKeyOrder(a, b) || madeIndex(a) - madeIndex(b);
  const added = [...addedAt.keys()].sort(order);
  const places: number[] = [];
  let from = 0;
  for (const entry of added) {
    let low = from;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (order(kept[middle] as JournalEntry, entry) < 0) low = middle + 1;
      else high = middle;
    }
    places.push(low);
    from = low;
  }
  if (twice) return undefined;
  const entries = new Array<JournalEntry>(made.length);
  let at = 0;
  from = 0;
  for (let index = 0; index < added.length; index += 1) {
    const place = places[index] as number;
    for (let copy = from; copy < place; copy += 1) entries[at++] = kept[copy] as JournalEntry;
    entries[at++] = added[index] as JournalEntry;
    from = place;
  }
  for (let copy = from; copy < kept.length; copy += 1) entries[at++] = kept[copy] as JournalEntry;
  if (at !== made.length) return undefined;
  return { entries, removed, added };
}

// The last few journals, by the identity of the collections they were built from.
const recentJournals: JournalMemo[] = [];

function fullJournal(workspace: JournalSources): Journal {
  const inputs = journalInputs.map((key) => workspace[key]);
  const found = recentJournals.find((entry) => entry.inputs.every((value, index) => value === inputs[index]));
  if (found) return found.journal;
  const book = cashBook(workspace, partyLedgers(workspace));
  const made = computeJournal(workspace, book);
  const base = recentJournals[0];
  const merged = base ? mergedEntries(base, made.entries) : undefined;
  let journal: Journal;
  if (base && merged) {
    const accounts = sameAccounts(base.journal.accounts, made.accounts) ? base.journal.accounts : made.accounts;
    journal = { accounts, entries: merged.entries, issues: made.issues };
    lineages.set(journal, { base: base.journal, removed: merged.removed, added: merged.added });
    // One step back is all a later build reads: a longer chain would keep every earlier journal alive.
    lineages.delete(base.journal);
  } else {
    journal = { ...made, entries: sortEntries(made.entries) };
  }
  recentJournals.unshift({ inputs, journal, made: made.entries });
  recentJournals.length = Math.min(recentJournals.length, 4);
  return journal;
}

const cutJournals = new WeakMap<Journal, Map<string, Journal>>();

/** The journal of every entry dated on or before the cutoff. */
export function buildJournal(workspace: JournalSources, cutoff = '9999-12-31'): Journal {
  const journal = fullJournal(workspace);
  let byCutoff = cutJournals.get(journal);
  if (!byCutoff) {
    byCutoff = new Map();
    cutJournals.set(journal, byCutoff);
  }
  let cut = byCutoff.get(cutoff);
  if (!cut) {
    // Entries are sorted by date, so the kept ones are a prefix.
    let end = journal.entries.length;
    while (end > 0 && (journal.entries[end - 1] as JournalEntry).date > cutoff) end -= 1;
    const entries = end === journal.entries.length ? journal.entries : journal.entries.slice(0, end);
    let issues = journal.issues;
    if (end < journal.entries.length && issues.length > 0) {
      const kept = new Set(entries.map((entry) => entry.id));
      issues = issues.filter((issue) => kept.has(issue.entryId));
    }
    cut = { accounts: journal.accounts, entries, issues };
    byCutoff.set(cutoff, cut);
    // A cut of a journal kept from an earlier one comes from the same cut of that one, when it was made.
    const lineage = lineages.get(journal);
    const earlierCut = lineage ? cutJournals.get(lineage.base)?.get(cutoff) : undefined;
    if (lineage && earlierCut) {
      lineages.delete(earlierCut);
      lineages.set(cut, {
        base: earlierCut,
        removed: lineage.removed.filter((entry) => entry.date <= cutoff),
        added: lineage.added.filter((entry) => entry.date <= cutoff),
      });
    }
  }
  return cut;
}
