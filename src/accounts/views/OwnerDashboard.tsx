// The owner's page: balances and the queue of pending work, each card opening its screen.
import type { ReactNode } from 'react';
import { dashboardDate, type DashboardCard } from '../ownerDashboard';
import type { TodaySalesSummary } from '../../core/workHome';
import './ownerDashboard.css';

export interface OwnerDashboardProps {
  /**
   * Shown in the order given within each of the two groups. Titles serve as React keys, so no two
   * cards of a group may share one.
   */
  cards: readonly DashboardCard[];
  /**
   * Appears only in the wide header; the compact one has the date alone.
   */
  companyName: string;
  /** Today's date, year-month-day. */
  date: string;
  onNewSale: () => void;
  /**
   * Falls back to "New sale" when left out.
   */
  saleLabel?: string;
  onNewPurchase: () => void;
  onSearch: () => void;
  /** Given on the compact layout only. */
  mobileSummary?: TodaySalesSummary | null;
  /**
   * Gets the whole card; where it leads is for the parent to decide, as the page holds no
   * navigation of its own.
   */
  onOpen: (card: DashboardCard) => void;
  renderIcon: (name: string) => ReactNode;
}

/** "Open" and the title, then the figures the card shows, so the name holds every visible word. */
const cardName = (card: DashboardCard) =>
  [`Open ${card.title.toLowerCase()}`, card.value, card.detail]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');

/**
 * The aria-label replaces the button's inner text for screen readers, so a figure added to the
 * card must be added to cardName too. A card titled "Receivables" with the value "₹500" and no
 * detail is read as "Open receivables ₹500".
 */
function BalanceCard({ card, onOpen, renderIcon }: CardProps) {
  return (
    <button
      type="button"
      className="dashboard-balance"
      data-tone={card.tone}
      aria-label={cardName(card)}
      onClick={() => onOpen(card)}
    >
      <span className="dashboard-card-head">
        <span className="dashboard-card-icon">{renderIcon(card.icon)}</span>
        <span>{card.title}</span>
        <span aria-hidden="true">↗</span>
      </span>{' '}
      <strong className="dashboard-balance-value">{card.value}</strong>{' '}
      {card.detail ? <span className="dashboard-balance-detail">{card.detail}</span> : null}
    </button>
  );
}

/**
 * Shared by both kinds of card. The parent supplies renderIcon, so the cards know an icon only by
 * its name.
 */
interface CardProps {
  card: DashboardCard;
  onOpen: (card: DashboardCard) => void;
  renderIcon: (name: string) => ReactNode;
}

/**
 * Shows no detail line, although cardName still speaks the detail if the card has one. A count of
 * 0 is kept in that name, since only undefined and empty parts are left out.
 */
function QueueCard({ card, onOpen, renderIcon }: CardProps) {
  // Marks work that is waiting: 3 is highlighted, while 0, a missing value or a text value stays
  // plain. The type check comes first so that a formatted string is never compared with a number.
  const open = typeof card.value === 'number' && card.value > 0;
  return (
    <button type="button" className="dashboard-queue-item" aria-label={cardName(card)} onClick={() => onOpen(card)}>
      <span className="dashboard-card-icon">{renderIcon(card.icon)}</span>
      <span className="dashboard-queue-title">{card.title}</span>{' '}
      <strong className={open ? 'dashboard-count open-work' : 'dashboard-count'} data-open={open ? 'true' : undefined}>
        {card.value}
      </strong>
      <span aria-hidden="true">→</span>
    </button>
  );
}

/**
 * Splits the cards into balances and queue, then lays the same pieces out in one of two ways. The
 * presence of mobileSummary is the only switch between them, so the header, the page class and the
 * queue's wrapper change together.
 */
export function OwnerDashboard(props: OwnerDashboardProps) {
  const { cards, onOpen, renderIcon, mobileSummary } = props;
  const saleLabel = props.saleLabel ?? 'New sale';
  const balances = cards.filter((card) => card.group === 'financial');
  // The exact complement of the balances, so a card of any other group still lands in the queue
  // instead of vanishing.
  const queue = cards.filter((card) => card.group !== 'financial');
  const date = dashboardDate(props.date);
  // Built once and placed in whichever queue wrapper the layout uses, a collapsible one on compact
  // and a headed section otherwise.
  const queueItems = queue.map((card) => (
    <QueueCard key={card.title} card={card} onOpen={onOpen} renderIcon={renderIcon} />
  ));
  // The hint is for the wide header only. The visible key is hidden from screen readers because
  // aria-keyshortcuts already announces it. Both merely describe the shortcut; no key listener is
  // attached here.
  const search = (hint: boolean) => (
    <button
      type="button"
      className="secondary"
      onClick={props.onSearch}
      aria-keyshortcuts={hint ? 'Control+K' : undefined}
    >
      Find document
      {hint ? (
        <kbd className="key-hint" aria-hidden="true">
          Ctrl K
        </kbd>
      ) : null}
    </button>
  );
  const purchase = (
    <button type="button" className="secondary" onClick={props.onNewPurchase}>
      New purchase
    </button>
  );
  // The main action comes first in the compact header and last in the wide one, which is why the
  // buttons are held in variables.
  const sale = (
    <button type="button" className="primary" onClick={props.onNewSale}>
      {saleLabel}
    </button>
  );
  // Null and undefined both give the wide layout. A summary with no sales is still an object, so a
  // day without bills stays compact.
  return (
    <div className={mobileSummary ? 'page owner-dashboard compact' : 'page owner-dashboard'}>
      {mobileSummary ? (
        <header className="dashboard-header">
          <p className="dashboard-date">{date}</p>
          <h1>Owner dashboard</h1>
          <dl className="home-summary" aria-label="Today's sales">
            <div>
              <dt>Sales billed today</dt>
              <dd>{mobileSummary.total}</dd>
            </div>
            <div>
              <dt>Bills</dt>
              <dd>{mobileSummary.count}</dd>
            </div>
          </dl>
          <div className="dashboard-actions">
            {sale}
            {purchase}
            {search(false)}
          </div>
        </header>
      ) : (
        <header className="dashboard-header">
          <div className="dashboard-heading">
            <p className="dashboard-date">
              {props.companyName} · {date}
            </p>
            <h1>Owner dashboard</h1>
          </div>
          <div className="dashboard-actions">
            {search(true)}
            {purchase}
            {sale}
          </div>
        </header>
      )}
      <section className="dashboard-balances" aria-label="Balances">
        {balances.map((card) => (
          <BalanceCard key={card.title} card={card} onOpen={onOpen} renderIcon={renderIcon} />
        ))}
      </section>
      {mobileSummary ? (
        <details className="dashboard-queue" open>
          <summary>Pending work</summary>
          <div className="dashboard-queue-list">{queueItems}</div>
        </details>
      ) : (
        <section className="dashboard-queue" aria-labelledby="dashboard-queue-heading">
          <h2 id="dashboard-queue-heading">Operations queue</h2>
          <div className="dashboard-queue-list">{queueItems}</div>
        </section>
      )}
    </div>
  );
}
