import { QueryPair } from '../services/url-encoding';
import { todayAndTomorrow } from '../shared/calendar-date';

/** The title and filter pairs of one warning table, built when its query is sent. */
export interface WarningQuery {
  title: string;
  pairs: (now: Date) => QueryPair[];
}

const each = (key: string, values: readonly (string | number)[]): QueryPair[] =>
  values.map((value) => [key, value] as const);

/** Today's orders but those being composed, for the state pie. */
export function stateCountQuery(now: Date): QueryPair[] {
  const { today, tomorrow } = todayAndTomorrow(now);
  return [
    ['q[created_at_gt]', today],
    ['q[state_not_eq]', 'composing'],
    ['q[dist_timing_target_gt]', today],
    ['q[dist_timing_target_lt]', tomorrow],
  ];
}

/** Today's orders but those being composed, for the bars per hour. */
export function hourCountQuery(now: Date): QueryPair[] {
  const { today } = todayAndTomorrow(now);
  return [
    ['q[created_at_gt]', today],
    ['q[state_not_eq]', 'composing'],
  ];
}

/** The three warning tables, in the order their queries go out. */
export function warningQueries(excludedMerchantIds: readonly number[]): WarningQuery[] {
  return [
    {
      title: 'Orders in state sent',
      pairs: (now) => {
        const { today, tomorrow } = todayAndTomorrow(now);
        return [
          ['q[created_at_gt]', today],
          ['q[state_in][]', 'sent'],
          ['q[dist_timing_target_gt]', today],
          ['q[dist_timing_target_lt]', tomorrow],
          ['all_page', 'true'],
        ];
      },
    },
    {
      title: 'Orders without user id',
      pairs: () => [
        ...each('q[state_in][]', ['sent', 'received', 'prepared', 'printed']),
        ['q[user_id_null]', 1],
      ],
    },
    {
      title: 'Orders not sent to registry',
      pairs: (now) => {
        const { today, tomorrow } = todayAndTomorrow(now);
        return [
          ['q[dist_timing_target_gt]', today],
          ['q[dist_timing_target_lt]', tomorrow],
          ...each('q[state_not_in][]', ['composing', 'distributed', 'canceled']),
          ['q[registry_sync_false]', 1],
          ...each('q[merchant_id_not_in][]', excludedMerchantIds),
        ];
      },
    },
  ];
}
