/**
 * The scenario choice as plain functions over records: what the scenario sheet offers, how the
 * venue's places split by kind, and what a chosen scenario still needs once its defaults ran.
 */
import {
  CheckoutFieldOption,
  CheckoutFields,
  LocalLocation,
  Order,
  SCENARIOS,
  Scenario,
} from '../../models/order';
import { Role } from '../../models/user';
import { listOf } from '../../services/app-helper/checkout-fields';

/** Whether an outside value is one of the scenarios an order can have. */
export function isScenario(value: unknown): value is Scenario {
  return (SCENARIOS as readonly unknown[]).includes(value);
}

/** Whether the user works at the venue: the one thing that offers "waiter". */
export function isEmployeeOf(roles: readonly Role[] | null | undefined, merchantId: number) {
  return listOf(roles).some(
    (role) => role?.typecode === 'merchant_employee' && role.merchant_id === merchantId,
  );
}

/**
 * The scenarios the sheet offers, in the back end's order: the supported ones of a known value,
 * never "table" (a table comes from its QR code), "waiter" only for the venue's employees.
 * Whether an entry is enabled does not matter: a disabled one is chosen and then warned about.
 */
export function scenariosForSheet(
  options: readonly CheckoutFieldOption[] | null | undefined,
  roles: readonly Role[] | null | undefined,
  merchantId: number,
): CheckoutFieldOption[] {
  const employee = isEmployeeOf(roles, merchantId);
  return listOf(options).filter(
    (option) =>
      !!option?.is_supported &&
      isScenario(option.value) &&
      option.value !== 'table' &&
      (option.value !== 'waiter' || employee),
  );
}

/** Whether the fields enable the scenario; one they do not list counts as not enabled. */
export function scenarioEnabled(
  fields: CheckoutFields | null | undefined,
  scenario: Scenario | null | undefined,
): boolean {
  return !!listOf(fields?.scenario).find((option) => option?.value === scenario)?.is_enabled;
}

/** The venue's counters, rooms and tables, each in the venue's order. */
export interface LocalLocationsByKind {
  counters: LocalLocation[];
  rooms: LocalLocation[];
  tables: LocalLocation[];
}

export function splitLocalLocations(
  locations: readonly LocalLocation[] | null | undefined,
): LocalLocationsByKind {
  const known = listOf(locations).filter((location) => !!location);
  return {
    counters: known.filter((location) => location.typecode === 'counter'),
    rooms: known.filter((location) => location.typecode === 'room'),
    tables: known.filter((location) => location.typecode === 'table'),
  };
}

/** The sheet a chosen scenario still needs once its defaults ran, if any. */
export type ScenarioFollowUp = 'counter-sheet' | 'catering-sheet' | null;

/**
 * Completes the choice of the order's scenario after its defaults ran. A takeaway order without
 * a place takes the venue's only place of any kind (name and id), else asks for a counter; a
 * takeaway order at one of the venue's places takes that place's kind, so its id never goes out
 * as "remote"; a catering order without a catering place asks for one.
 */
export function completeScenarioChoice(
  order: Order,
  locations: readonly LocalLocation[] | null | undefined,
): ScenarioFollowUp {
  const known = listOf(locations).filter((location) => !!location);
  let followUp: ScenarioFollowUp = null;
  if (order.scenario === 'takeaway') {
    if (order.dist_location_id == null) {
      if (known.length === 1) {
        order.dist_location_id = known[0].id;
        order.dist_location_name = known[0].name;
      } else {
        followUp = 'counter-sheet';
      }
    }
    const place = known.find((location) => location.id === order.dist_location_id);
    if (place?.typecode) order.dist_location_typecode = place.typecode;
  } else if (order.scenario === 'catering' && !order.location) {
    followUp = 'catering-sheet';
  }
  return followUp;
}
