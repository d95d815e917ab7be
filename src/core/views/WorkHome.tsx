/*
 * Draws the home page as task buttons split into daily tasks and shortcuts, with today's sales
 * above them when a summary is given. It holds no state and checks no permission: the caller
 * passes actions that are already filtered, and a press gives the whole action back through onRun.
 */
import type { ReactNode } from 'react';
import { PageHeader } from '../ui/kit';
import { primaryTasks, type HomeAction, type TodaySalesSummary } from '../workHome';

export interface WorkHomeProps {
  /** The actions the user may open, in order. */
  actions: readonly HomeAction[];
  /**
   * Null or absent hides the figures. A summary with a count of 0 is still an object, so it is
   * shown.
   */
  summary?: TodaySalesSummary | null;
  /**
   * Turns an action's icon name into a picture, which keeps this page free of any icon set.
   */
  renderIcon: (name: string) => ReactNode;
  onRun: (action: HomeAction) => void;
}

/**
 * Serves both sections. The arrow is hidden from screen readers, so the button is announced by its
 * title and text.
 */
function TaskButton({
  action,
  renderIcon,
  onRun,
}: { action: HomeAction } & Pick<WorkHomeProps, 'renderIcon' | 'onRun'>) {
  return (
    <button type="button" className="home-task" data-task={action.module} onClick={() => onRun(action)}>
      <span className="home-task-icon">{renderIcon(action.icon)}</span>
      <span className="home-task-text">
        <strong>{action.title}</strong>
        <span>{action.text}</span>
      </span>
      <span className="home-task-arrow" aria-hidden="true">
        →
      </span>
    </button>
  );
}

export function WorkHome({ actions, summary, renderIcon, onRun }: WorkHomeProps) {
  // Both filters keep the given order and ask the same question in opposite ways, so each action
  // lands in exactly one section. With receipts and customers alone, daily is empty and both
  // become shortcuts.
  const daily = actions.filter((action) => primaryTasks.includes(action.module));
  const others = actions.filter((action) => !primaryTasks.includes(action.module));
  return (
    <div className="page work-home">
      <PageHeader title="Daily work" />
      {summary ? (
        <dl className="home-summary" aria-label="Today's sales">
          <div>
            <dt>Billed today</dt>
            <dd>{summary.total}</dd>
          </div>
          <div>
            <dt>Bills today</dt>
            <dd>{summary.count}</dd>
          </div>
        </dl>
      ) : null}
      {daily.length > 0 ? (
        <section className="home-tasks home-daily" aria-label="Daily tasks">
          {daily.map((action) => (
            <TaskButton key={action.module} action={action} renderIcon={renderIcon} onRun={onRun} />
          ))}
        </section>
      ) : null}
      {others.length > 0 ? (
        <section className="home-shortcuts" aria-labelledby="home-shortcuts-heading">
          <h2 id="home-shortcuts-heading">Shortcuts</h2>
          <div className="home-tasks">
            {others.map((action) => (
              <TaskButton key={action.module} action={action} renderIcon={renderIcon} onRun={onRun} />
            ))}
          </div>
        </section>
      ) : null}
      {actions.length === 0 ? (
        <p className="empty-line">Open More to see your tools. If you need another tool, ask the company owner.</p>
      ) : null}
    </div>
  );
}
