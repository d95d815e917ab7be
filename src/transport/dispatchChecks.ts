// Pick, pack and load: three counted checkpoints a delivery challan passes before it is invoiced.
import { errorResult, isErrorResult, isIsoDate, isPlainObject, roundQuantity, type ErrorResult } from '../core/values';

export const dispatchStages = ['pick', 'pack', 'load'] as const;

export type DispatchStage = (typeof dispatchStages)[number];

/** What a check reads of the delivery challan it follows (the challan is the selling flow's record). */
export interface CheckedChallan {
  id: string;
  orderId: string;
  date: string;
  lines: readonly { id: string; name: string; quantity: number; unit: string; batch?: string }[];
}

export type CheckpointCount = {
  id: string;
  name: string;
  expected: number;
  counted: number;
  unit: string;
  batch: string;
};

export type CheckpointEntry = {
  id: string;
  stage: DispatchStage;
  date: string;
  counts: CheckpointCount[];
  discrepancy: boolean;
  note: string;
  actor: string;
  savedAt: string;
};

export type DispatchCheck = {
  /** The delivery challan's id: one check per challan. */
  id: string;
  orderId: string;
  date: string;
  stages: CheckpointEntry[];
  exceptions: CheckpointEntry[];
};

const isQuantity = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && roundQuantity(value) === value;
const isFilled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The record check restore and sync import apply: the passed stages in order, each with matching counts. */
export function isValidDispatchCheck(record: Record<string, unknown>): boolean {
  const stages = record.stages;
  if (!Array.isArray(stages) || stages.length > dispatchStages.length || !Array.isArray(record.exceptions)) {
    return false;
  }
  return stages.every(
    (stage: unknown, position) =>
      isPlainObject(stage) &&
      stage.stage === dispatchStages[position] &&
      isIsoDate(stage.date) &&
      Array.isArray(stage.counts) &&
      stage.counts.every(
        (count: unknown) =>
          isPlainObject(count) && isFilled(count.id) && isQuantity(count.counted) && count.counted === count.expected,
      ),
  );
}

export const dispatchCheckMessages = {
  order: 'Complete picking, packing and loading in order using valid dates.',
  counts: 'Enter an actual count for every item.',
  reason: 'Enter a reason for the short or extra quantities.',
  mismatch: 'Mismatch recorded. Correct the item counts before advancing to the next step.',
} as const;

export const noteLimit = 600;

export const stageButtonLabels: Readonly<Record<DispatchStage, string>> = {
  pick: 'Confirm picking',
  pack: 'Confirm packing',
  load: 'Confirm gate loading',
};

export type DispatchWorkspace = { dispatchChecks: readonly unknown[] };

export const dispatchChecksOf = (workspace: DispatchWorkspace) => workspace.dispatchChecks as readonly DispatchCheck[];

export function dispatchCheckOf(checks: readonly DispatchCheck[], challanId: string): DispatchCheck | undefined {
  return checks.find((check) => check?.id === challanId);
}

const passedStages = (check: DispatchCheck | undefined) => (Array.isArray(check?.stages) ? check.stages : []);

/** True once the challan has passed all three checkpoints. */
export function dispatchComplete(checks: readonly DispatchCheck[], challanId: string): boolean {
  return passedStages(dispatchCheckOf(checks, challanId)).length >= dispatchStages.length;
}

/** The checkpoint to be counted next, or nothing once loading is passed. */
export function nextDispatchStage(check: DispatchCheck | undefined): DispatchStage | undefined {
  return dispatchStages[passedStages(check).length];
}

export function dispatchProgress(check: DispatchCheck | undefined): string {
  const stages = passedStages(check);
  return stages.length ? stages.map((entry) => entry.stage).join(' → ') : 'Awaiting picking';
}

function newCheck(challan: CheckedChallan): DispatchCheck {
  return { id: challan.id, orderId: challan.orderId, date: challan.date, stages: [], exceptions: [] };
}

/** The workspace with an empty check of the challan first; the same workspace when it has one. */
export function withDispatchCheck<W extends DispatchWorkspace>(workspace: W, challan: CheckedChallan): W {
  if (dispatchCheckOf(dispatchChecksOf(workspace), challan.id)) return workspace;
  return { ...workspace, dispatchChecks: [newCheck(challan), ...workspace.dispatchChecks] };
}

export type OpenCheckContext<W extends DispatchWorkspace> = {
  workspace: W;
  commitWorkspace: (next: W) => Promise<string>;
  showToast: (text: string) => void;
  /** Shows the dispatch screen on the challan. */
  openScreen: (challanId: string) => void;
};

/** Makes the challan's check when it has none, then opens the screen on it; a refused commit opens nothing. */
export async function openDispatchCheck<W extends DispatchWorkspace>(
  context: OpenCheckContext<W>,
  challan: CheckedChallan,
): Promise<void> {
  const next = withDispatchCheck(context.workspace, challan);
  if (next !== context.workspace) {
    const message = await context.commitWorkspace(next);
    if (message) {
      context.showToast(message);
      return;
    }
  }
  context.openScreen(challan.id);
}

export type StageForm = {
  stage: string;
  date: string;
  /** Challan line id -> the count as typed. */
  counts: Readonly<Record<string, string | number | undefined>>;
  reason: string;
};

function readCount(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return null;
  const count = Number(text);
  return Number.isFinite(count) && count >= 0 && roundQuantity(count) === count ? count : null;
}

/** The workspace with the checkpoint attempt stored (a passed stage, or an exception), or the message. */
export function recordDispatchStage<W extends DispatchWorkspace>(
  workspace: W,
  form: StageForm,
  challan: CheckedChallan | undefined,
  today: string,
  actor: string,
  savedAt: string = new Date().toISOString(),
): W | ErrorResult {
  if (!challan) return errorResult(dispatchCheckMessages.order);
  const check = dispatchCheckOf(dispatchChecksOf(workspace), challan.id) ?? newCheck(challan);
  const stages = passedStages(check);
  const next = dispatchStages[stages.length];
  const earliest = stages[stages.length - 1]?.date ?? challan.date;
  if (!next || form.stage !== next || !isIsoDate(form.date) || form.date < earliest || form.date > today) {
    return errorResult(dispatchCheckMessages.order);
  }
  const counts: CheckpointCount[] = [];
  for (const line of challan.lines) {
    const counted = readCount(form.counts[line.id]);
    if (counted === null) return errorResult(dispatchCheckMessages.counts);
    counts.push({
      id: line.id,
      name: line.name,
      expected: line.quantity,
      counted,
      unit: line.unit,
      batch: line.batch ?? '',
    });
  }
  const discrepancy = counts.some((count) => roundQuantity(count.counted) !== roundQuantity(count.expected));
  const note = (typeof form.reason === 'string' ? form.reason.trim() : '').slice(0, noteLimit).trim();
  if (discrepancy && !note) return errorResult(dispatchCheckMessages.reason);
  const entry: CheckpointEntry = {
    id: crypto.randomUUID(),
    stage: next,
    date: form.date,
    counts,
    discrepancy,
    note,
    actor,
    savedAt,
  };
  const updated: DispatchCheck = discrepancy
    ? { ...check, stages, exceptions: [...(Array.isArray(check.exceptions) ? check.exceptions : []), entry] }
    : { ...check, stages: [...stages, entry], exceptions: Array.isArray(check.exceptions) ? check.exceptions : [] };
  const others = dispatchChecksOf(workspace).filter((stored) => stored?.id !== challan.id);
  return { ...workspace, dispatchChecks: [updated, ...others] };
}

export type StageContext<W extends DispatchWorkspace> = {
  workspace: W;
  commitWorkspace: (next: W) => Promise<string>;
  today: string;
  actor: string;
};

/** Records and commits one checkpoint attempt: "" when passed, else the message (a stored mismatch says so). */
export async function saveDispatchStage<W extends DispatchWorkspace>(
  context: StageContext<W>,
  challan: CheckedChallan | undefined,
  form: StageForm,
): Promise<string> {
  const next = recordDispatchStage(context.workspace, form, challan, context.today, context.actor);
  if (isErrorResult(next)) return next.error;
  const message = await context.commitWorkspace(next);
  if (message) return message;
  const before = challan ? dispatchCheckOf(dispatchChecksOf(context.workspace), challan.id) : undefined;
  const after = challan ? dispatchCheckOf(dispatchChecksOf(next), challan.id) : undefined;
  const gained = (after?.exceptions.length ?? 0) > (before?.exceptions?.length ?? 0);
  return gained ? dispatchCheckMessages.mismatch : '';
}

/** An exception's differing lines as "{name}: {counted} / {expected}". */
export function mismatchText(entry: CheckpointEntry): string {
  return entry.counts
    .filter((count) => roundQuantity(count.counted) !== roundQuantity(count.expected))
    .map((count) => `${count.name}: ${count.counted} / ${count.expected}`)
    .join(', ');
}
