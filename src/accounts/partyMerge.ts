// Joining two accounts of one side under the retained name: an alias, one master and moved price rules.
import { comparisonKey, errorResult, isPlainObject, type ErrorResult, type PartyAliasLink } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { normalizeUnit } from '../sales/packing';
import { priceRuleId } from '../sales/pricing';
import type { PartyAccount, PartyLedgers } from './partyAccounts';

/**
 * `from` and `to` hold party keys, while `name` keeps the retained account's display name.
 */
export interface PartyAlias {
  id: string;
  kind: 'sale' | 'purchase';
  from: string;
  to: string;
  name: string;
  savedAt: string;
}

export interface MergeRequest {
  kind: 'sale' | 'purchase';
  from: string;
  to: string;
}

/**
 * `state` is the workspace after the merge; `source` and `target` are the accounts as the ledgers
 * held them before it.
 */
export interface MergeResult<W> {
  state: W;
  source: PartyAccount;
  target: PartyAccount;
}

export const mergeMessages = {
  choose: 'Choose two different named accounts from the same ledger.',
  gstin: 'The accounts have different GSTINs. Review the party details before merging.',
  bank: 'The suppliers have different bank accounts. Review both accounts before merging.',
  loop: 'These accounts are already merged the other way round. Review the party merges first.',
  merged: 'Party accounts merged.',
  storedLoop: 'Some stored party merges point back to each other; those parties are shown unmerged.',
};

type MergeWorkspace = Pick<WorkspaceRecord, 'customers' | 'suppliers' | 'partyAliases' | 'priceRules'>;
type Loose = Record<string, unknown>;

const upper = (value: unknown) => (typeof value === 'string' ? value.trim().toUpperCase() : '');
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The party keys of a side whose merge links come back round to themselves. */
export function aliasLoopKeys(aliases: readonly PartyAliasLink[], kind: string): Set<string> {
  // The first usable link of a key wins, so list order decides between duplicates.
  const links = new Map<string, string>();
  for (const alias of aliases) {
    if (alias?.kind !== kind) continue;
    const from = comparisonKey(alias.from);
    const to = comparisonKey(alias.to);
    if (from && to && !links.has(from)) links.set(from, to);
  }
  const looping = new Set<string>();
  // Follows the links from each key until they end or repeat. With A to B, B to A and C to A, both
  // A and B return to themselves and are reported; C only runs into their loop, so it is not.
  // `seen` is what ends the walk for C.
  for (const start of links.keys()) {
    const seen = new Set<string>([start]);
    for (let next = links.get(start); next !== undefined; next = links.get(next)) {
      if (seen.has(next)) {
        if (next === start) looping.add(start);
        break;
      }
      seen.add(next);
    }
  }
  return looping;
}

/**
 * The band is left out, so two rules for the same item and unit count as equal even when their
 * bands differ.
 */
const ruleIdentity = (rule: Loose) => JSON.stringify([comparisonKey(rule.name), normalizeUnit(rule.unit)]);

/**
 * Runs every check before building anything, so a refusal leaves no partial result. The given
 * workspace is not mutated: changed lists are new arrays in a new object, and the ledgers passed
 * in still show the two accounts separately.
 */
export function mergeParties<W extends MergeWorkspace>(
  workspace: W,
  accounts: PartyLedgers,
  request: MergeRequest,
  now = new Date().toISOString(),
): MergeResult<W> | ErrorResult {
  const { kind, from, to } = request;
  // An unknown kind gives an empty side, so neither account is found and the request is refused
  // with the `choose` message.
  const side = kind === 'sale' ? accounts.sale : kind === 'purchase' ? accounts.purchase : [];
  const source = side.find((account) => account.key === from);
  const target = side.find((account) => account.key === to);
  const named = (key: string) => key !== '' && key !== 'walk-in customer';
  if (!source || !target || from === to || !named(from) || !named(to)) return errorResult(mergeMessages.choose);

  // An account may have no master here, so both lookups can give undefined and the later steps
  // allow for it.
  const masters = (kind === 'sale' ? workspace.customers : workspace.suppliers) as unknown as Loose[];
  const sourceMaster = masters.find((master) => comparisonKey(master.name) === from);
  const targetMaster = masters.find((master) => comparisonKey(master.name) === to);
  const sourceGstin = upper(sourceMaster?.gstin);
  const targetGstin = upper(targetMaster?.gstin);
  // Two filled GSTINs must agree; a blank on either side does not block the merge, and the filled
  // one is kept below.
  if (sourceGstin && targetGstin && sourceGstin !== targetGstin) return errorResult(mergeMessages.gstin);
  if (kind === 'purchase' && isPlainObject(sourceMaster?.bankDetails) && isPlainObject(targetMaster?.bankDetails)) {
    // Compared strictly once both masters have bank details, so a field present in only one of
    // them also refuses the merge.
    const a = sourceMaster.bankDetails;
    const b = targetMaster.bankDetails;
    if (a.accountNumber !== b.accountNumber || a.ifsc !== b.ifsc) return errorResult(mergeMessages.bank);
  }

  // The id comes from the kind and the source key alone, so merging the same source again gives
  // the same id, and the filter below drops its earlier alias.
  const alias: PartyAlias = { id: JSON.stringify([kind, from]), kind, from, to, name: target.name, savedAt: now };
  const storedAliases = (workspace.partyAliases ?? []) as unknown as Loose[];
  const aliases = [
    ...storedAliases.filter((entry) => !(entry.kind === kind && comparisonKey(entry.from) === from)),
    alias,
  ];
  // The newest alias of a key wins when read, so check the loop with it in front.
  if (aliasLoopKeys([alias, ...aliases] as PartyAliasLink[], kind).has(from)) return errorResult(mergeMessages.loop);

  // Source fields go in first and target fields overwrite them, so the source only fills in what
  // the target lacks. Its id is skipped so that it can't pass to the merged master.
  const merged: Loose = {};
  if (sourceMaster) for (const [name, value] of Object.entries(sourceMaster)) if (name !== 'id') merged[name] = value;
  Object.assign(merged, targetMaster ?? {});
  // A blank target field has just overwritten the source's value. For these four, a filled source
  // value is put back: target address '' with source address 'Mill Road' gives 'Mill Road'.
  for (const name of ['mobile', 'whatsapp', 'address', 'gstin']) {
    if (!filled(merged[name]))
      merged[name] = filled(sourceMaster?.[name]) ? sourceMaster?.[name] : (merged[name] ?? '');
  }
  merged.id = typeof targetMaster?.id === 'string' && targetMaster.id ? targetMaster.id : crypto.randomUUID();
  merged.name = target.name;
  // Drops every master under either key, duplicates included, so that exactly one remains for the
  // pair.
  const keptMasters = masters.filter((master) => {
    const key = comparisonKey(master.name);
    return key !== from && key !== to;
  });
  const nextMasters = [...keptMasters, merged];

  let state = {
    ...workspace,
    partyAliases: aliases,
    ...(kind === 'sale' ? { customers: nextMasters } : { suppliers: nextMasters }),
  } as W;
  if (kind === 'sale') {
    const rules = (workspace.priceRules ?? []) as unknown as Loose[];
    const targetRules = new Set(rules.filter((rule) => rule.customerKey === to).map(ruleIdentity));
    // Where both customers have a rule for the same item and unit, the target's stays and the
    // source's is dropped. The source's other rules move to the target key and need a new id,
    // because the id is built from the customer key.
    const priceRules = rules
      .filter((rule) => rule.customerKey !== from || !targetRules.has(ruleIdentity(rule)))
      .map((rule) =>
        rule.customerKey === from
          ? { ...rule, customerKey: to, id: priceRuleId(rule.name, rule.unit, rule.band, to) }
          : rule,
      );
    state = { ...state, priceRules };
  }
  return { state, source, target };
}
