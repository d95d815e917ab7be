// What a sale line's quantity costs from the stock on hand, beside the latest purchase and the average.
import { formatQuantity } from '../../core/values';
import type { SaleCostDetail } from '../costLayers';
import './saleCostCaption.css';

export interface SaleCostCaptionProps {
  /**
   * Null figures in the detail mean unknown and are handled here one by one, so a part without
   * data is left out or dashed instead of being shown as zero.
   */
  detail: SaleCostDetail;
  money: (value: number) => string;
  /** The line's sale unit, else its stock unit: every figure of the detail is per this unit. */
  unit: string;
}

/**
 * Builds the caption from the detail without recalculating costs. Only the average row is drawn in
 * every case; the others depend on their own figure being present, and the list of layers needs at
 * least two batches because a single one already appears as the oldest stock.
 */
export function SaleCostCaption({ detail, money, unit }: SaleCostCaptionProps) {
  // Tests for null and not for falsy, so a real zero is still printed as money.
  const amount = (value: number | null) => (value === null ? '—' : money(value));
  const perUnit = (value: number | null) => (value === null ? '—' : `${money(value)}/${unit}`);
  const quantity = (value: number) => `${formatQuantity(value)} ${unit}`;
  // Undefined for an empty batches array, which drops the "Oldest stock" row. The label holds only
  // while batches come oldest first.
  const oldest = detail.batches[0];
  // Sign is flipped so the loss prints as a positive amount: a difference of -12.5 gives 12.5.
  // Differences from -0.005 upwards, such as -0.004 or any gain, give null and no warning.
  const loss = detail.difference !== null && detail.difference < -0.005 ? -detail.difference : null;
  return (
    <div className="sale-cost-caption" role="group" aria-label="Purchase rate comparison">
      <strong>Purchase rate comparison</strong>
      <dl>
        {oldest ? (
          <div>
            <dt>Oldest stock</dt>
            <dd>
              {quantity(oldest.quantity)} · {perUnit(oldest.rate)}
              <small>{[oldest.date, oldest.reference].filter(Boolean).join(' · ')}</small>
            </dd>
          </div>
        ) : null}
        {detail.nextBuy !== null ? (
          <div>
            <dt>Latest purchase</dt>
            <dd>
              {detail.latestRemaining !== null ? `${quantity(detail.latestRemaining)} left · ` : ''}
              {perUnit(detail.nextBuy)}
              {detail.latestDate ? <small>{detail.latestDate}</small> : null}
            </dd>
          </div>
        ) : null}
        <div>
          <dt>Average cost · {quantity(detail.available)} remaining</dt>
          <dd>{perUnit(detail.average)}</dd>
        </div>
        {detail.saleRate !== null ? (
          <div>
            <dt>Your sale rate</dt>
            <dd>{perUnit(detail.saleRate)}</dd>
          </div>
        ) : null}
      </dl>
      {detail.batches.length > 1 ? (
        <details>
          <summary>Compare stock layers</summary>
          <ul>
            {detail.batches.map((layer, at) => (
              <li key={at}>
                {[
                  layer.date,
                  layer.reference,
                  quantity(layer.quantity),
                  layer.rate === null ? 'Cost unavailable' : perUnit(layer.rate),
                ]
                  .filter(Boolean)
                  .join(' · ')}
              </li>
            ))}
          </ul>
        </details>
      ) : null}
      {detail.fifoRate !== null ? (
        <p>
          Cost for this quantity · {amount(detail.costTotal)} total ({perUnit(detail.fifoRate)}), before GST.
        </p>
      ) : null}
      {loss !== null ? <p className="sale-cost-loss">Estimated loss {money(loss)} on this line</p> : null}
    </div>
  );
}
