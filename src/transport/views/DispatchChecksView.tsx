/*
 * Takes one delivery challan through its dispatch checks, a stage at a time. The user picks a
 * challan, and its saved check and next stage are worked out from the props on every render, so no
 * progress is held in local state. While a stage is left, the form collects a count for each
 * challan line and sends them through saveDispatchStage. Once none is left, the form gives way to
 * the invoice button. Both paths report through the same message, and recorded exceptions are
 * listed below in either case.
 */
import { useState, type FormEvent } from 'react';
import { PageHeader } from '../../core/ui/kit';
import { DateField, FormError, FormPanel, NoteField, RecordTable, RequiredSelect } from '../../core/ui/formKit';
import type { DeliveryChallan } from '../../sales/salesFlow';
import { afterAnswer } from '../../core/values';
import {
  dispatchCheckOf,
  dispatchProgress,
  mismatchText,
  nextDispatchStage,
  stageButtonLabels,
  type DispatchCheck,
  type StageForm,
} from '../dispatchChecks';
import { dayMonthYear } from '../../core/ui/dates';

export type DispatchChecksViewProps = {
  challans: readonly DeliveryChallan[];
  dispatchChecks: readonly DispatchCheck[];
  today: string;
  /** The challan chosen by the opener that brought the user here. */
  preselectedId?: string;
  /**
   * Answers "" when the stage was saved, or the text to show; either may come later as a promise.
   */
  saveDispatchStage: (challan: DeliveryChallan, form: StageForm) => string | Promise<string>;
  /** "" or the message to show. */
  billDeliveryChallan: (challan: DeliveryChallan) => string;
  canUseModule: (module: string) => boolean;
  openModule: (module: string) => void;
};

export function DispatchChecksView(props: DispatchChecksViewProps) {
  const { challans, today } = props;
  // The preselected id is taken only if it belongs to one of the challans on offer; otherwise the
  // select starts empty. The initialiser runs once, so a later change of preselectedId does not
  // move the choice.
  const [challanId, setChallanId] = useState(() =>
    props.preselectedId && challans.some((challan) => challan.id === props.preselectedId) ? props.preselectedId : '',
  );
  const [date, setDate] = useState(today);
  const [reason, setReason] = useState('');
  // Typed counts by challan line id, kept as text so that an empty or half-typed field stays as
  // entered. A line not yet touched has no key and shows ''.
  const [counts, setCounts] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');

  const challan = challans.find((entry) => entry.id === challanId);
  const check = challan ? dispatchCheckOf(props.dispatchChecks, challan.id) : undefined;
  // Undefined both when no challan is chosen and when nextDispatchStage finds nothing left to do,
  // so the markup tests challan as well to tell the two apart.
  const stage = challan ? nextDispatchStage(check) : undefined;

  const choose = (id: string) => {
    setChallanId(id);
    // The counts are keyed by the previous challan's lines and the message was about that challan,
    // so neither may carry over.
    setCounts({});
    setMessage('');
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!challan || !stage) return;
    // An empty result means the stage was saved: the counts are cleared so that the next stage
    // starts blank instead of showing the last stage's numbers. On a message the counts and reason
    // stay, ready to be corrected. The date is kept either way.
    afterAnswer(props.saveDispatchStage(challan, { stage, date, counts, reason }), (result) => {
      setMessage(result);
      if (!result) {
        setCounts({});
        setReason('');
      }
    });
  };

  return (
    <div className="page dispatch-checks">
      <PageHeader
        title="Pick, pack and load"
        description="Check each challan item and batch at picking, packing and the loading gate."
        actions={
          props.canUseModule('sales-flow') ? (
            <button type="button" className="secondary" onClick={() => props.openModule('sales-flow')}>
              Sale orders and challans
            </button>
          ) : null
        }
      />
      <FormPanel>
        <RequiredSelect
          label="Delivery challan"
          value={challanId}
          onChange={choose}
          options={challans.map((entry) => ({ value: entry.id, label: `${entry.number} · ${entry.party}` }))}
        />
        {challan ? <p className="progress-line">{dispatchProgress(check)}</p> : null}
      </FormPanel>

      {challan && stage ? (
        <FormPanel>
          <form onSubmit={submit}>
            <DateField label="Checkpoint date" value={date} onChange={setDate} />
            <NoteField label="Short or extra quantity reason" value={reason} onChange={setReason} />
            <RecordTable
              heads={['Item', 'Batch', 'Expected', 'Counted']}
              rows={challan.lines.map((line) => ({
                key: line.id,
                cells: [
                  `${line.name} · ${line.unit}`,
                  line.batch || '—',
                  line.quantity,
                  <input
                    key="count"
                    type="number"
                    inputMode="decimal"
                    min={0}
                    step="any"
                    required
                    aria-label={`Counted ${line.name}`}
                    value={counts[line.id] ?? ''}
                    onChange={(event) => setCounts({ ...counts, [line.id]: event.target.value })}
                  />,
                ],
              }))}
            />
            <FormError message={message} />
            <button type="submit" className="primary">
              {stageButtonLabels[stage]}
            </button>
          </form>
        </FormPanel>
      ) : null}

      {challan && !stage ? (
        <FormPanel>
          <FormError message={message} />
          {props.canUseModule('invoice') ? (
            <button type="button" className="primary" onClick={() => setMessage(props.billDeliveryChallan(challan))}>
              Invoice checked challan
            </button>
          ) : null}
        </FormPanel>
      ) : null}

      {check && check.exceptions.length > 0 ? (
        <FormPanel>
          <RecordTable
            heads={['Date', 'Stage', 'Mismatch', 'Note']}
            rows={check.exceptions.map((entry) => ({
              key: entry.id,
              cells: [dayMonthYear(entry.date), entry.stage, mismatchText(entry), entry.note],
            }))}
          />
        </FormPanel>
      ) : null}
    </div>
  );
}
