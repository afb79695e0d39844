import { Group } from '../../models/group';
import { Basket } from '../../models/order';
import { User } from '../../models/user';
import { approvedGroupAt } from '../../services/app-helper/preparation-rules';

/** How the second step ends: at once, or by asking for the order's details. */
export type StepTwoEnd = 'completed' | 'order-details';

/** Whether the second step has to start the basket preparation itself. */
export function basketToPrepare(menuOnly: boolean, basket: Basket | null | undefined): boolean {
  return !menuOnly && !basket;
}

/**
 * The end of the second step, asked once the basket preparation has started (it makes the
 * basket before it answers): menu-only venues and table orders need no order details.
 */
export function stepTwoEnd(menuOnly: boolean, basket: Basket | null | undefined): StepTwoEnd {
  if (menuOnly) return 'completed';
  return basket?.order?.scenario === 'table' ? 'completed' : 'order-details';
}

/**
 * The group whose group order the basket becomes when the step opens: only a delivery basket
 * that cannot be served yet, for a user with group functionality and an approved group at the
 * venue (the first of them).
 */
export function automaticGroup(
  basket: Basket | null | undefined,
  user: User | null | undefined,
  merchantId: number | null | undefined,
  groupFunctionality: boolean,
): Group | undefined {
  if (!basket || basket.orderingPossible === true || !groupFunctionality) return undefined;
  if (basket.order?.scenario !== 'delivery' || merchantId == null) return undefined;
  return approvedGroupAt(user, merchantId);
}

/** Whether the persons counter can go down: only from a number above 0. */
export function personsDecreasable(noOfPersons: number | null | undefined): boolean {
  return typeof noOfPersons === 'number' && noOfPersons > 0;
}

/**
 * The number of persons after a tap: a set number moves by the step, an unset (or zero) one
 * becomes the step. It never goes below 0.
 */
export function nextNoOfPersons(noOfPersons: number | null | undefined, step: -1 | 1): number {
  const next = noOfPersons ? noOfPersons + step : step;
  return Math.max(0, next);
}

/** What the step knows when it decides what to show. */
export interface DisplayFacts {
  hasBasket: boolean;
  scenario: string | null | undefined;
  /** Read only once checkout fields were computed for the basket, or its preparation failed. */
  orderingPossible: boolean | undefined;
  /** Whether the step's own basket preparation is running; ordering counts as unset meanwhile. */
  preparing: boolean;
  hasCheckoutFields: boolean;
  /** Whether fetching the basket's default order failed, which leaves it without fields. */
  preparationFailed: boolean;
  /** The venue's `s_closed` setting. */
  closed: boolean;
  levelOfActivity: number | null | undefined;
  /** Whether the venue's promotion is switched on. */
  promotion: boolean;
  groupFunctionality: boolean;
  userDetailsNeeded: boolean;
  orderDetailsNeeded: boolean;
}

/** What the step shows, top to bottom. */
export interface Display {
  /** The "menu" bar above everything, on every road but the waiter's. */
  topBar: boolean;
  closedCard: boolean;
  /** Under the closed card while ordering is impossible: the promotion and the contact card. */
  closedExtras: boolean;
  orderType: boolean;
  /** What explains that ordering is impossible while the venue is not closed. */
  impossible: 'activity' | 'box' | null;
  /** The promotion above the contact card of the closed card or the information box. */
  extrasPromotion: boolean;
  signIn: boolean;
  /** The step's own basket preparation runs before the order step can show. */
  waiting: boolean;
  orderStep: boolean;
  scenarioChoice: boolean;
  personsCounter: boolean;
  timingChoice: boolean;
  /** The activity widget and the advisories of the order step. */
  venueWidgets: boolean;
  /** The promotion of the order step. */
  stepPromotion: boolean;
  /** The waiter's "menu" bar at the foot. */
  footBar: boolean;
}

/** The step's content from the basket, the venue and its own state. */
export function dataRequestDisplay(facts: DisplayFacts): Display {
  const { hasBasket, scenario, hasCheckoutFields, closed, preparing } = facts;
  // A new basket starts with `orderingPossible` false: only an answer gives it a meaning.
  const answered = !preparing && (hasCheckoutFields || facts.preparationFailed);
  const orderingPossible = answered ? facts.orderingPossible : undefined;
  const waiter = scenario === 'waiter';
  const impossibleNow = hasBasket && orderingPossible === false;
  const signIn = facts.userDetailsNeeded;
  const orderStepWanted = !signIn && facts.orderDetailsNeeded;
  const orderStep = orderStepWanted && hasBasket && orderingPossible === true;
  const closedExtras = closed && impossibleNow;
  const impossible = impossibleNow && !closed ? impossibleExplanation(facts.levelOfActivity) : null;
  return {
    topBar: hasBasket && !waiter,
    closedCard: closed,
    closedExtras,
    orderType: facts.groupFunctionality && hasCheckoutFields,
    impossible,
    extrasPromotion: facts.promotion && (closedExtras || impossible === 'box'),
    signIn,
    waiting: orderStepWanted && preparing,
    orderStep,
    scenarioChoice: orderStep && hasCheckoutFields && scenario !== 'table',
    personsCounter: orderStep && waiter,
    timingChoice: orderStep && hasCheckoutFields && !waiter,
    venueWidgets: orderStep && !waiter,
    stepPromotion: orderStep && !waiter && facts.promotion,
    footBar: hasBasket && waiter,
  };
}

/** Level 2 lets the activity widget speak; unset, 0 and 1 get the information box; else nothing. */
function impossibleExplanation(level: number | null | undefined): 'activity' | 'box' | null {
  if (level === 2) return 'activity';
  return level == null || level === 0 || level === 1 ? 'box' : null;
}

/** The key of the information box's text: the venue is closed, or closed for this scenario. */
export function impossibleTextKey(
  scenario: string | null | undefined,
): 'venue_closed' | 'ordering_impossible' {
  return scenario ? 'ordering_impossible' : 'venue_closed';
}

/**
 * The closed card's text: a translation key is translated, any other text stays as it is; an
 * empty or missing message is never looked up.
 */
export function closedMessageText(message: unknown, translate: (key: string) => unknown): string {
  if (typeof message !== 'string' || !message.trim()) return '';
  const translated = translate(message);
  return typeof translated === 'string' && translated ? translated : message;
}
