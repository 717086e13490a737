/** JSON schemas of the change log's calls. */

const base64 = { type: 'string', pattern: '^[A-Za-z0-9+/]+={0,2}$' } as const;
const sequence = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const schemaVersion = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const;
const digits = (max: number) => ({ type: 'string', pattern: `^(0|[1-9]\\d{0,${max}})$` }) as const;

const count = { type: 'integer', minimum: 0, maximum: 2_147_483_647 } as const;

/** What an image holds, as the till counted it: all three or none. */
const snapshotCounts = {
  type: 'object',
  required: ['sales', 'customers', 'items'],
  additionalProperties: false,
  properties: { sales: count, customers: count, items: count },
} as const;

const snapshotCountsReply = {
  anyOf: [
    { type: 'null' },
    {
      type: 'object',
      required: ['sales', 'customers', 'items'],
      properties: {
        sales: { type: 'integer' },
        customers: { type: 'integer' },
        items: { type: 'integer' },
      },
    },
  ],
} as const;

/** The most changes one push may carry: a day offline at a busy shop fits in a few. */
export const maxChangesPerPush = 500;
export const maxPageChanges = 1000;
export const defaultPageChanges = 200;

export function pushBody(pushBytes: number) {
  return {
    type: 'object',
    required: ['changes'],
    additionalProperties: false,
    properties: {
      changes: {
        type: 'array',
        minItems: 1,
        maxItems: maxChangesPerPush,
        items: {
          type: 'object',
          required: ['clientSeq', 'schemaVersion', 'body'],
          additionalProperties: false,
          properties: {
            clientSeq: sequence,
            schemaVersion,
            body: { ...base64, minLength: 4, maxLength: Math.ceil(pushBytes / 3) * 4 },
          },
        },
      },
    },
  } as const;
}

export const pushedBody = {
  type: 'object',
  required: ['accepted', 'lastSeq'],
  properties: {
    accepted: {
      type: 'array',
      items: {
        type: 'object',
        required: ['clientSeq', 'seq'],
        properties: { clientSeq: { type: 'integer' }, seq: { type: 'integer' } },
      },
    },
    lastSeq: { type: 'integer' },
  },
} as const;

export const pullQuery = {
  type: 'object',
  required: ['after'],
  properties: { after: digits(15), limit: { type: 'string', pattern: '^[1-9]\\d{0,3}$' } },
} as const;

export const changesBody = {
  type: 'object',
  required: ['changes', 'more'],
  properties: {
    changes: {
      type: 'array',
      items: {
        type: 'object',
        required: ['seq', 'deviceNo', 'clientSeq', 'schemaVersion', 'body', 'createdAt'],
        properties: {
          seq: { type: 'integer' },
          deviceNo: { type: 'integer' },
          clientSeq: { type: 'integer' },
          schemaVersion: { type: 'integer' },
          body: { type: 'string' },
          createdAt: { type: 'string' },
        },
      },
    },
    more: { type: 'boolean' },
  },
} as const;

export const statusBody = {
  type: 'object',
  required: [
    'deviceNo',
    'lastSeq',
    'lastChangeAt',
    'schemaVersion',
    'storedBytes',
    'quotaBytes',
    'prunedThrough',
    'snapshot',
  ],
  properties: {
    deviceNo: { type: 'integer' },
    lastSeq: { type: 'integer' },
    lastChangeAt: { type: ['string', 'null'] },
    schemaVersion: { type: 'integer' },
    storedBytes: { type: 'integer' },
    quotaBytes: { type: 'integer' },
    prunedThrough: { type: 'integer' },
    snapshot: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          required: ['snapshotId', 'seq', 'totalBytes', 'createdAt'],
          properties: {
            snapshotId: { type: 'integer' },
            seq: { type: 'integer' },
            totalBytes: { type: 'integer' },
            createdAt: { type: 'string' },
            counts: snapshotCountsReply,
          },
        },
      ],
    },
  },
} as const;

export const snapshotStartBody = {
  type: 'object',
  required: ['seq', 'schemaVersion', 'totalBytes'],
  additionalProperties: false,
  properties: {
    seq: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    schemaVersion,
    totalBytes: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    counts: snapshotCounts,
  },
} as const;

export const snapshotBody = {
  type: 'object',
  required: [
    'snapshotId',
    'seq',
    'schemaVersion',
    'totalBytes',
    'partBytes',
    'partCount',
    'receivedParts',
    'complete',
  ],
  properties: {
    snapshotId: { type: 'integer' },
    seq: { type: 'integer' },
    schemaVersion: { type: 'integer' },
    totalBytes: { type: 'integer' },
    partBytes: { type: 'integer' },
    partCount: { type: 'integer' },
    receivedParts: { type: 'array', items: { type: 'integer' } },
    complete: { type: 'boolean' },
    prunedThrough: { type: 'integer' },
    counts: snapshotCountsReply,
  },
} as const;

export const shopSnapshotParams = {
  type: 'object',
  required: ['id', 'snapshotId'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', pattern: '^[1-9]\\d{0,14}$' },
    snapshotId: { type: 'string', pattern: '^[1-9]\\d{0,14}$' },
  },
} as const;

export const partParams = {
  type: 'object',
  required: ['id', 'snapshotId', 'part'],
  additionalProperties: false,
  properties: {
    ...shopSnapshotParams.properties,
    part: digits(6),
  },
} as const;

export function partBody(partBytes: number) {
  return {
    type: 'object',
    required: ['data'],
    additionalProperties: false,
    properties: { data: { ...base64, minLength: 4, maxLength: Math.ceil(partBytes / 3) * 4 } },
  } as const;
}

export const partDataBody = {
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'string' } },
} as const;
