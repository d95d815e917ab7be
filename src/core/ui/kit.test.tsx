/*
 * Checks the shared dialog, date range, page header, form, table, document key, list helper and
 * icon code through what a user or screen reader would find. Components are rendered into a
 * simulated page and queried by role, label or text, with attributes read directly where the
 * browser enforces the rule. Several tests render once and then rerender with other props, so
 * later assertions in a test depend on the earlier steps and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { DateRangeFields, HubDialog, PageHeader } from './kit';
import {
  DateField,
  FormError,
  NoteField,
  NumberField,
  RecordTable,
  RequiredSelect,
  runAction,
  StatusLine,
  type StatusValue,
} from './formKit';
import { documentKey, findDocumentByKey } from './documentKinds';
import { Icon } from './Icon';
import { recordName, toggleValue } from './listHelpers';

describe('HubDialog', () => {
  // The dialog asks to close through onClose and the owner decides, so the test sends two close
  // requests: the first is ignored and the second obeyed.
  it('opens as a modal named by its title and stays open on Escape until its owner closes it', () => {
    const onClose = vi.fn();
    function Owner() {
      const [open, setOpen] = useState(true);
      return open ? (
        <HubDialog
          title="Log out of company?"
          onClose={() => {
            onClose();
            // The call just recorded is already counted, so the first request (length 1) leaves
            // the dialog open and the second (length 2) removes it.
            if (onClose.mock.calls.length > 1) setOpen(false);
          }}
        >
          <p>Body</p>
        </HubDialog>
      ) : null;
    }
    render(<Owner />);
    const dialog = screen.getByRole('dialog', { name: 'Log out of company?' });
    expect(dialog).toHaveAttribute('open');
    expect(screen.getByRole('heading', { level: 2, name: 'Log out of company?' })).toBeInTheDocument();

    // A browser fires `cancel` on a modal dialog when the user presses Escape, and would then
    // close it. The event is made cancelable so that a handler's preventDefault takes effect, as
    // it does in the browser.
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toHaveAttribute('open');

    // The second request comes as a key press instead, so both routes must reach onClose.
    // fireEvent flushes the state change before the next line looks for the dialog.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('DateRangeFields', () => {
  // Each row gives from, to, the expected `max` of the first input and the expected `min` of the
  // second. Null means the attribute is absent, not empty: with only from = 2025-04-01, the To
  // input gets min 2025-04-01 and the From input has no max.
  it.each([
    ['', '', null, null],
    ['2025-04-01', '', null, '2025-04-01'],
    ['', '2025-04-30', '2025-04-30', null],
    ['2025-04-01', '2025-04-30', '2025-04-30', '2025-04-01'],
  ])('from %j to %j bounds each date only by the other one that is set', (from, to, fromMax, toMin) => {
    render(<DateRangeFields from={from} to={to} onFrom={() => {}} onTo={() => {}} />);
    expect(screen.getByLabelText('From date').getAttribute('max')).toBe(fromMax);
    expect(screen.getByLabelText('To date').getAttribute('min')).toBe(toMin);
  });

  it('reports every typed change', () => {
    const onFrom = vi.fn();
    render(<DateRangeFields from="" to="" onFrom={onFrom} onTo={() => {}} />);
    fireEvent.change(screen.getByLabelText('From date'), { target: { value: '2025-05-02' } });
    expect(onFrom).toHaveBeenCalledWith('2025-05-02');
  });
});

describe('PageHeader', () => {
  it('draws the actions area only when actions are given', () => {
    const { container, rerender } = render(<PageHeader title="Godowns" description="Track stock." />);
    expect(screen.getByRole('heading', { level: 1, name: 'Godowns' })).toBeInTheDocument();
    expect(screen.getByText('Track stock.')).toBeInTheDocument();
    expect(container.querySelector('.page-header-actions')).toBeNull();
    rerender(<PageHeader title="Godowns" actions={<button type="button">Add</button>} />);
    expect(container.querySelector('.page-header-actions')).not.toBeNull();
    // Children are a second way to pass actions and must land in the same area as the `actions`
    // prop.
    rerender(
      <PageHeader title="Global search">
        <button type="button">Refresh</button>
      </PageHeader>,
    );
    expect(container.querySelector('.page-header-actions')).toContainElement(screen.getByRole('button'));
  });
});

describe('office screens kit', () => {
  it("shows the caller's rows under the column heads, or only the empty line", () => {
    // Rows are passed along with `empty` on purpose: the flag wins, and neither they nor the
    // column heads are drawn.
    const { rerender } = render(
      <RecordTable columns={['Type', 'Number']} empty>
        <tr>
          <td>Hidden</td>
        </tr>
      </RecordTable>,
    );
    expect(screen.getByText('No matching records.')).toHaveClass('document-help');
    expect(screen.queryByRole('columnheader')).toBeNull();
    rerender(
      <RecordTable columns={['Type', 'Number']}>
        <tr>
          <td>Sale invoice</td>
          <td>INV-1</td>
        </tr>
      </RecordTable>,
    );
    expect(screen.getByRole('table')).toHaveClass('module-table');
    expect(screen.getAllByRole('columnheader').map((head) => head.textContent)).toEqual(['Type', 'Number']);
    expect(screen.getByRole('cell', { name: 'INV-1' })).toBeInTheDocument();
  });

  it('runs an action once and shows its refusal as an alert or its success as a status', () => {
    // Stands in for a screen that closes after a successful change: runAction's boolean result
    // goes straight into `closed`, while its status goes to StatusLine.
    function Form({ action }: { action: () => string }) {
      const [status, setStatus] = useState<StatusValue>({ value: '', error: false });
      const [closed, setClosed] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setClosed(runAction(action, setStatus, 'Closing removed.'))}>
            Run
          </button>
          <StatusLine {...status} />
          {closed ? <span>closed</span> : null}
        </>
      );
    }
    // The action contract is a string: non-empty text is the refusal to show, and the empty string
    // means success.
    const refusal = vi.fn(() => 'Reopen the closed month before removing its closing history.');
    const { container, rerender } = render(<Form action={refusal} />);
    // Before the first run the status text is empty, so StatusLine draws no paragraph at all.
    expect(container.querySelector('p')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(refusal).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Reopen the closed month before removing its closing history.');
    expect(screen.queryByText('closed')).toBeNull();
    // Rerendering keeps the form's state, so the old refusal is still showing until the click; the
    // run must replace it, not add a second line.
    rerender(<Form action={() => ''} />);
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(screen.getByRole('status')).toHaveTextContent('Closing removed.');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('closed')).toBeInTheDocument();
  });

  it('keys documents by kind and id together', () => {
    // Both entries share the id R-1, so a key built from the id alone would find the receipt when
    // the sale is wanted. The keys here are ["receipt","R-1"] and ["sale","R-1"].
    const entries = [
      { kind: 'receipt', id: 'R-1' },
      { kind: 'sale', id: 'R-1' },
    ];
    expect(documentKey(entries[0]!)).not.toBe(documentKey(entries[1]!));
    expect(findDocumentByKey(entries, documentKey({ kind: 'sale', id: 'R-1' }))).toBe(entries[1]);
    expect(findDocumentByKey(entries, documentKey({ kind: 'payment', id: 'R-1' }))).toBeUndefined();
  });
});

describe('operations form kit', () => {
  it('shows an alert line only with a message', () => {
    const { rerender } = render(<FormError message="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<FormError message="Choose a receiving godown." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Choose a receiving godown.');
  });

  it('says so when a table has no rows', () => {
    const { rerender } = render(<RecordTable heads={['Item', 'Quantity']} rows={[]} />);
    expect(screen.getByText('No matching records.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    rerender(<RecordTable heads={['Item', 'Quantity']} rows={[{ key: 'a', cells: ['Soap', '4'] }]} />);
    expect(screen.getByRole('columnheader', { name: 'Quantity' })).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'Soap' })).toBeInTheDocument();
  });

  it('offers an empty first choice on a required select unless turned off', () => {
    const options = [{ value: 'g1', label: 'Back store' }];
    const { rerender } = render(<RequiredSelect label="Godown" value="" onChange={() => {}} options={options} />);
    // The pattern tolerates extra text in the label of a required field; the optional one below is
    // found by its exact label.
    const select = screen.getByLabelText<HTMLSelectElement>(/Godown/);
    expect(select.required).toBe(true);
    expect([...select.options].map((option) => option.text)).toEqual(['Choose…', 'Back store']);
    rerender(<RequiredSelect label="Godown" value="g1" onChange={() => {}} options={options} required={false} />);
    expect([...screen.getByLabelText<HTMLSelectElement>('Godown').options].map((o) => o.text)).toEqual(['Back store']);
  });

  it('keeps notes to 600 characters and bounds numbers and dates', () => {
    const onNote = vi.fn();
    render(
      <>
        <NoteField label="Reason" value="" onChange={onNote} />
        <NumberField label="Quantity" value="" onChange={() => {}} />
        <DateField label="Arrival date" value="" onChange={() => {}} min="2025-04-01" />
      </>,
    );
    // maxLength limits typing, not a value set by script, so the 700 characters reach the handler
    // and the cut to 600 comes from the slice in NoteField.
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'x'.repeat(700) } });
    expect(onNote.mock.calls.at(-1)?.[0]).toHaveLength(600);
    const quantity = screen.getByLabelText('Quantity');
    expect(quantity).toHaveAttribute('min', '0');
    expect(quantity).toHaveAttribute('step', 'any');
    const date = screen.getByLabelText<HTMLInputElement>('Arrival date');
    expect(date.required).toBe(true);
    expect(date.min).toBe('2025-04-01');
    // The upper bound is the current day, so just its year-month-day shape can be checked without
    // tying the test to a date.
    expect(date.max).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('names records by id and toggles list values', () => {
    const godowns = [{ id: 'g1', name: 'Back store' }];
    expect(recordName(godowns, 'g1')).toBe('Back store');
    // An id with no matching record comes back as itself, so something readable still shows.
    expect(recordName(godowns, 'gone')).toBe('gone');
    // A value already in the list is taken out; a missing one is added at the end.
    expect(toggleValue(['a', 'b'], 'a')).toEqual(['b']);
    expect(toggleValue(['a'], 'b')).toEqual(['a', 'b']);
  });
});

describe('Icon', () => {
  it.each(['search', 'no-such-icon'])('draws %s as a hidden square of the asked size', (name) => {
    const { container } = render(<Icon name={name} size={19} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('19');
    expect(svg.getAttribute('height')).toBe('19');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // One assertion serves both names: 'search' puts a circle and a path directly inside the svg,
    // as its fragment adds no element, while the unknown name leaves it with no children.
    expect(svg.childElementCount > 0).toBe(name === 'search');
  });
});
