// The JSON schemas of the service's replies. Fastify writes each reply through its route's schema, so a reply
// carries the members listed here, in this order, and nothing else: a column added to a query never reaches the
// app unless it is named here too. Optional members are left out when a record lacks them. A record with
// optional members lists none as required: the serializer would write the required ones first, out of order.

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;
// Amounts go out as texts such as "1500.00", or as JSON numbers where the platform sends numbers.
const money = { type: ['string', 'number'] } as const;

/** A refusal: `error` true and a message for the handyman. */
const refusalSchema = {
  type: 'object',
  properties: { error: { type: 'boolean' }, message: text },
  required: ['error', 'message'],
} as const;

/** The replies of a route whose "data" has the shape `data`; a sign-in's reply also carries its token. */
export function replySchemas(data: Readonly<Record<string, unknown>>, options: { withToken?: true } = {}) {
  return {
    200: {
      type: 'object',
      properties: {
        error: { type: 'boolean' },
        message: text,
        ...(options.withToken ? { token: text } : {}),
        data,
      },
      required: ['error', 'message', ...(options.withToken ? ['token'] : []), 'data'],
    },
    '4xx': refusalSchema,
    '5xx': refusalSchema,
  } as const;
}

export const userSchema = {
  type: 'object',
  properties: {
    id: whole,
    username: text,
    email: text,
    phone: { type: ['string', 'null'] },
    partner_id: { type: ['integer', 'null'] },
    image: { type: ['string', 'null'] },
  },
  required: ['id', 'username', 'email', 'phone', 'partner_id', 'image'],
} as const;

export const jobSchema = {
  type: 'object',
  properties: {
    id: whole,
    // null for a guest booking, where only the account's name (user_name) is known
    customer: { type: ['string', 'null'] },
    user_name: text,
    customer_no: text,
    address: text,
    status: text,
    handyman_status: text,
    date_of_service: text,
    starting_time: text,
    final_total: money,
    payment_method: text,
  },
} as const;

export const jobListSchema = { type: 'array', items: jobSchema } as const;

export const locationReceiptSchema = {
  type: 'object',
  properties: {
    order_id: whole,
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    received_at: text,
  },
  required: ['order_id', 'latitude', 'longitude', 'received_at'],
} as const;

export const financeSchema = {
  type: 'object',
  properties: {
    total_cash_collected: money,
    total_settled: money,
    cash_in_hand: money,
    settlement_history: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: whole, amount: money, message: text, status: text, created_at: text },
      },
    },
    cod_bookings: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: whole, date_of_service: text, final_total: money },
      },
    },
  },
  required: ['total_cash_collected', 'total_settled', 'cash_in_hand', 'settlement_history', 'cod_bookings'],
} as const;
