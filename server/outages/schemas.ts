// JSON Schemas of the outage endpoints, in the envelope every answer uses. Not attached to the
// routes here: the contract document picks them up where routes declare their schemas.
const TAGS = ['Outages', 'optional'];

const failure = (description: string) => ({
  description,
  type: 'object',
  required: ['success', 'data', 'error'],
  properties: {
    success: { const: false },
    data: { type: 'null' },
    error: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
  },
});

const success = (description: string, data: object) => ({
  description,
  type: 'object',
  required: ['success', 'data'],
  properties: { success: { const: true }, data },
});

const instant = { type: 'string', format: 'date-time' };
const nullableInstant = { type: ['string', 'null'], format: 'date-time' };
const STATES = ['INVESTIGATING', 'IDENTIFIED', 'FIXING', 'MONITORING', 'RESOLVED'];

const update = {
  type: 'object',
  required: ['id', 'state', 'message', 'created_at'],
  properties: { id: { type: 'integer' }, state: { type: 'string', enum: STATES }, message: { type: 'string' }, created_at: instant },
};

const outage = {
  type: 'object',
  required: ['id', 'kind', 'state', 'state_label', 'title', 'zone_id', 'zone_name', 'starts_at', 'estimated_end', 'resolved_at', 'updated_at', 'latest_update', 'followed', 'in_your_area'],
  properties: {
    id: { type: 'string', pattern: '^GGN-\\d{4,9}$' },
    kind: { type: 'string', enum: ['PLANNED', 'DISRUPTION'] },
    state: { type: 'string', enum: ['SCHEDULED', ...STATES], description: 'SCHEDULED: a planned maintenance that has not started' },
    state_label: { type: 'string' },
    title: { type: 'string' },
    zone_id: { type: 'string' },
    zone_name: { type: 'string' },
    starts_at: instant,
    estimated_end: { ...nullableInstant, description: 'estimated recovery; the end of the window for a planned maintenance; null while unknown' },
    resolved_at: nullableInstant,
    updated_at: instant,
    latest_update: { oneOf: [update, { type: 'null' }] },
    followed: { type: 'boolean' },
    in_your_area: { type: 'boolean' },
  },
};

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^GGN-\\d{4,9}$' } },
};

const common = {
  401: failure('No valid session token'),
  404: failure('No such outage for this subscriber, or a backend without outages'),
};

export const getOutagesSchema = {
  summary: "Outages in the subscriber's area (a planned maintenance from 24 hours before it) and the ones followed",
  tags: TAGS,
  response: { 200: success('Under way first, then scheduled, then resolved; the latest start first', { type: 'array', items: outage }), ...common },
};

export const getOutageSchema = {
  summary: 'One outage with its updates, newest first',
  tags: TAGS,
  params: idParams,
  response: {
    200: success('The outage', { ...outage, required: [...outage.required, 'updates'], properties: { ...outage.properties, updates: { type: 'array', items: update } } }),
    ...common,
  },
};

const followAnswer = {
  type: 'object',
  required: ['id', 'followed'],
  properties: { id: { type: 'string' }, followed: { type: 'boolean' } },
};

export const followOutageSchema = {
  summary: 'Follow an outage: its updates and its recovery arrive as notifications and push messages',
  tags: TAGS,
  params: idParams,
  body: { type: ['object', 'null'], description: 'no fields' },
  response: {
    200: success('Followed', followAnswer),
    ...common,
    429: failure('Too many follow changes'),
  },
};

export const unfollowOutageSchema = {
  summary: 'Stop following an outage (also: the subscriber confirmed the internet works again)',
  tags: TAGS,
  params: idParams,
  response: { 200: success('Not followed', followAnswer), ...common, 429: failure('Too many follow changes') },
};
