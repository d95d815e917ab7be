/*
 * Checks the home page through what a user can see: which sections appear for a given list of
 * actions, and what a press hands to onRun.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { homeActions } from '../workHome';
import { WorkHome } from './WorkHome';

/**
 * Keeps the order of homeActions, whatever order the names are given in.
 */
const only = (...modules: string[]) => homeActions.filter((action) => modules.includes(action.module));

describe('WorkHome', () => {
  it('leaves out an empty section and runs the pressed task', () => {
    const onRun = vi.fn();
    // Neither module is a primary task and no summary is passed, so the daily section and the
    // sales figures must both be missing.
    render(<WorkHome actions={only('receipts', 'customers')} renderIcon={() => null} onRun={onRun} />);
    expect(screen.queryByRole('region', { name: 'Daily tasks' })).toBeNull();
    expect(screen.queryByLabelText("Today's sales")).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Find a customer/ }));
    expect(onRun).toHaveBeenCalledWith(expect.objectContaining({ module: 'customers' }));
  });

  it('says where to look when the user has no task at all', () => {
    render(<WorkHome actions={[]} summary={{ count: 0, total: '₹0.00' }} renderIcon={() => null} onRun={() => {}} />);
    expect(
      screen.getByText('Open More to see your tools. If you need another tool, ask the company owner.'),
    ).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Shortcuts' })).toBeNull();
  });
});
