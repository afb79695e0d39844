/**
 * The amount rules of the order view's minus and plus buttons: plain functions over an order
 * line, so every unit can be tested as a table.
 */
import { Option } from '../../models/catalogue';
import { Order, OrderLine, OrderOptionValue } from '../../models/order';
import {
  fromCents,
  lineTotalCents,
  roundAmount,
  roundOrderAmount,
  toCents,
} from '../../services/amounts';
import { getAlterationAmount } from '../../services/app-helper/catalogue';

/** Decimals an amount keeps after each step, so steps of 0.05 or 1/3 return exactly. */
const AMOUNT_DECIMALS = 6;

/** Looks a stored option up by id. */
export type StoredOptionLookup = (optionId: number) => Option | undefined;

/** The option value that carries a line's unit, with the factor from base units into it. */
export interface LineUnit {
  /** The line's value of its unit option, which shows the amount in the unit. */
  value: OrderOptionValue;
  /** How many of the unit one base unit is (1 / `unit_proportion`). */
  factor: number;
}

/**
 * The line's unit: sought only when the line names an `order_unit`, in the first of its options
 * that holds a value of that unit, with the factor taken from that unit's positive
 * `unit_proportion` in the stored option. Undefined when any of these is missing.
 */
export function lineUnit(line: OrderLine, storedOption: StoredOptionLookup): LineUnit | undefined {
  const unit = line.order_unit;
  if (!unit) return undefined;
  for (const option of line.order_options ?? []) {
    const value = (option.order_option_values ?? []).find((candidate) => candidate.unit === unit);
    if (!value) continue;
    const stored =
      typeof option.option_id === 'number' ? storedOption(option.option_id) : undefined;
    const proportion = Number(
      stored?.option_values?.find((candidate) => candidate.unit === unit)?.unit_proportion,
    );
    if (!(proportion > 0) || !Number.isFinite(proportion)) return undefined;
    return { value, factor: 1 / proportion };
  }
  return undefined;
}

/** Whether plus may raise the line: never for loyalty lines, nor beyond a known stock. */
export function canIncrease(line: OrderLine): boolean {
  if (line.is_loyalty) return false;
  const stock = Number(line.product_in_stock);
  if (!stock || !Number.isFinite(stock)) return true;
  return Number(line.amount) < stock;
}

/**
 * One press of minus (`up` false) or plus on a line: moves `amount` by the unit's step (0.05 for
 * "g", 0.1 for "kg", one piece or slice in base units, else 1), rounded; recomputes the total
 * from the unit price in cents and the amount in the ordered unit (0 without a unit factor, and
 * then no option value is written). A line at 0 or less is marked for removal and unmarked when
 * plus brings it above 0 again. Answers whether the line changed; minus at 0 or below does
 * nothing, nor does plus where `canIncrease` forbids it.
 */
export function stepLine(line: OrderLine, up: boolean, storedOption: StoredOptionLookup): boolean {
  const unit = lineUnit(line, storedOption);
  const step = getAlterationAmount(line.order_unit, unit?.factor);
  const amount = Number(line.amount) || 0;
  if (up ? !canIncrease(line) : amount <= 0) return false;
  line.amount = roundAmount(amount + (up ? step : -step), AMOUNT_DECIMALS);
  setLineTotal(line);
  if (line.amount <= 0) line._destroy = true;
  else delete line._destroy;
  line.order_amount = unit ? roundOrderAmount(line.order_unit, line.amount * unit.factor) : 0;
  if (unit) unit.value.amount = line.order_amount;
  return true;
}

/** `total_price` as unit price times amount, computed in cents; unset without a unit price. */
function setLineTotal(line: OrderLine): void {
  const unitCents = toCents(line.unit_price);
  if (Number.isFinite(unitCents)) {
    line.total_price = fromCents(lineTotalCents(line.amount, unitCents));
  } else {
    delete line.total_price;
  }
}

/** The summed amounts of the order's lines in one category, rounded as amounts are. */
export function categoryAmount(
  order: Order | null | undefined,
  taxonId: number | undefined,
): number {
  let total = 0;
  for (const line of order?.order_lines ?? []) {
    if (line.taxon_id === taxonId) total += Number(line.amount) || 0;
  }
  return roundAmount(total, AMOUNT_DECIMALS);
}
