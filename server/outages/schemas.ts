// Contract of the area outages: the subscriber's list, one outage's timeline and following it.
import { boolean, integer, listOf, nullableObject, nullableText, object, oneOfValues, operations, text } from '../common/contract';
import { OUTAGE_STATES } from './outages';

const outagesOperation = operations({ tag: 'outages', optional: true, auth: 'bearer' });

/**
 * Shared by the timeline entries and latest_update, so both keep one shape. Passing all the keys
 * as the second argument marks each field as required.
 */
const updateFields = {
  id: integer(),
  state: oneOfValues(OUTAGE_STATES),
  message: text(),
  created_at: text(undefined, { description: 'ISO 8601 instant' }),
};
const update = object(updateFields, Object.keys(updateFields));

/**
 * Has to name exactly the fields outageJson returns, which a test checks in both directions.
 * SCHEDULED is added to the states here but not to those of an update, because it is worked out
 * for display and is no stored state.
 */
const outageFields = {
  id: text(undefined, { description: 'Outage key, e.g. "GGN-0002"' }),
  kind: oneOfValues(['PLANNED', 'DISRUPTION']),
  state: oneOfValues(['SCHEDULED', ...OUTAGE_STATES]),
  state_label: text(undefined, { description: 'Indonesian text of the state, e.g. "Sedang diperbaiki"' }),
  title: text(),
  zone_id: text(),
  zone_name: text(),
  starts_at: text(undefined, { description: 'ISO 8601 instant' }),
  estimated_end: nullableText('Estimated recovery; the end of the window for a planned maintenance; null while unknown'),
  resolved_at: nullableText(),
  updated_at: text(),
  latest_update: nullableObject(updateFields, Object.keys(updateFields), 'The newest line of the timeline'),
  followed: boolean('Whether the subscriber follows it (its updates arrive as notifications and pushes)'),
  in_your_area: boolean('Whether it is in the subscriber’s own coverage zone'),
};
const outage = object(outageFields, Object.keys(outageFields));
/**
 * The detail answer is the list item plus its timeline, so a field added above appears in both.
 * The 50 repeats UPDATES_SHOWN in outages.ts and must be changed together with it.
 */
const detailFields = { ...outageFields, updates: listOf(update, 'The timeline, newest first (at most 50)') };
const outageDetail = object(detailFields, Object.keys(detailFields));

// The seed's planned maintenance in Budi's zone, as the demo backend answers it.
const latestUpdate = {
  id: 1,
  state: 'FIXING',
  message: 'Peningkatan perangkat OLT Cibubur. Internet dapat terputus hingga 3 jam selama pekerjaan berlangsung.',
  created_at: '2026-12-21T08:59:29.596Z',
};
/**
 * SCHEDULED stands beside a latest update of FIXING because the start is still ahead, which
 * overrides the stored state. The times follow the seed: 08:59 plus six hours is 14:59, cut to the
 * hour gives 14:00, and three hours later is 17:00.
 */
const outageExample = {
  id: 'GGN-0001',
  kind: 'PLANNED',
  state: 'SCHEDULED',
  state_label: 'Terjadwal',
  title: 'Pemeliharaan jaringan di area Cibubur',
  zone_id: 'ZN-CBB',
  zone_name: 'Cibubur',
  starts_at: '2026-12-21T14:00:00.000Z',
  estimated_end: '2026-12-21T17:00:00.000Z',
  resolved_at: null,
  updated_at: '2026-12-21T08:59:29.596Z',
  latest_update: latestUpdate,
  followed: false,
  in_your_area: true,
};

// No pattern: an id of another form answers 404 like an unknown one, never a 400.
const outageKey = object({ id: text(undefined, { description: 'Outage key, e.g. "GGN-0002"' }) }, ['id']);
const followAnswer = object({ id: text(), followed: boolean() }, ['id', 'followed']);
/**
 * One text for every cause, since the answer does not tell an unknown outage from one hidden from
 * the subscriber.
 */
const NOT_SEEN = 'No such outage in the subscriber’s area or followed by the subscriber, or a backend without outages';

/**
 * A subscriber with nothing to see gets an empty list from this backend, so 404 is left to mean
 * that outages are not offered. The limit of 20 and the 24 hours repeat LIST_LIMIT and
 * PLANNED_NOTICE_MS.
 */
export const getOutagesSchema = outagesOperation({
  id: 'getOutages',
  summary: 'Outages in the subscriber’s area and the followed ones',
  description:
    'Under way first, then scheduled, then resolved; the latest start first (at most 20). A planned maintenance shows from 24 hours before it starts until its window ends; a followed outage stays until unfollowed, also after recovery. A backend without outages answers 404: the app shows no banner.',
  answer: listOf(outage),
  example: [outageExample],
  errors: [404],
  errorTexts: { 404: 'A backend without outages: the app shows nothing of them' },
});

export const getOutageSchema = outagesOperation({
  id: 'getOutage',
  summary: 'One outage with its timeline',
  params: outageKey,
  answer: outageDetail,
  example: { ...outageExample, updates: [latestUpdate] },
  errors: [404],
  errorTexts: { 404: NOT_SEEN },
});

/** Following and unfollowing: the same key, answer and refusals; the example as the change leaves it. */
const followChange = (followed: boolean, named: { id: string; summary: string; description: string }) =>
  outagesOperation({ ...named, params: outageKey, answer: followAnswer, example: { id: 'GGN-0001', followed }, errors: [404, 429], errorTexts: { 404: NOT_SEEN } });

/**
 * Following twice still spends two of the 30 changes, which are counted together with unfollows.
 */
export const followOutageSchema = followChange(true, {
  id: 'followOutage',
  summary: 'Follow an outage: its updates and its recovery arrive as notifications and pushes',
  description: 'Sent without a body. Following twice changes nothing; a resolved outage cannot be followed anew (404). At most 30 follow changes in 10 minutes.',
});

/**
 * Repeating it on an unresolved outage that is visible through the zone answers 200 again. On a
 * resolved one the first call ends the visibility, so a second gets 404.
 */
export const unfollowOutageSchema = followChange(false, {
  id: 'unfollowOutage',
  summary: 'Stop following an outage',
  description: 'Sent without a body; also when the subscriber confirms the internet works again. At most 30 follow changes in 10 minutes.',
});
