// The schemas of the service's replies, and the types of what the domain hands the routes, derived from them.
// Fastify writes each reply through its route's schema, so a reply carries the members listed here, in this
// order, and nothing else: a column added to a query never reaches the app unless it is named here too.
// Optional members are left out when a record lacks them. A record with optional members lists none as
// required: the serializer would write the required ones first, out of order.
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

const text = Type.String();
const whole = Type.Integer();
// Amounts go out as texts such as "1500.00", or as JSON numbers where the platform sends numbers. Written as a
// list of types rather than an anyOf, which the serializer would try member by member.
const money = Type.Unsafe<string | number>({ type: ['string', 'number'] });
const textOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const wholeOrNull = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

/** A refusal: `error` true and a message for the handyman. */
const refusalSchema = Type.Object({ error: Type.Boolean(), message: text });

/**
 * The replies of a route whose "data" has the shape `data`; `beside` adds members ahead of it (a sign-in's
 * token).
 */
export function replySchemas<Data extends TSchema, Beside extends TProperties = Record<never, never>>(
  data: Data,
  beside: Beside = {} as Beside,
) {
  return {
    200: Type.Object({ error: Type.Boolean(), message: text, ...beside, data }),
    '4xx': refusalSchema,
    '5xx': refusalSchema,
  } as const;
}

export const tokenMember = { token: text };

export const userSchema = Type.Object({
  id: whole,
  username: text,
  email: text,
  phone: textOrNull,
  partner_id: wholeOrNull,
  image: textOrNull,
});
export type UserOnWire = Static<typeof userSchema>;

export const jobSchema = Type.Object({
  id: Type.Optional(whole),
  // null for a guest booking, where only the account's name (user_name) is known
  customer: Type.Optional(textOrNull),
  user_name: Type.Optional(text),
  customer_no: Type.Optional(text),
  address: Type.Optional(text),
  status: Type.Optional(text),
  handyman_status: Type.Optional(text),
  date_of_service: Type.Optional(text),
  starting_time: Type.Optional(text),
  final_total: Type.Optional(money),
  payment_method: Type.Optional(text),
});
export type JobOnWire = Static<typeof jobSchema>;

export const jobListSchema = Type.Array(jobSchema);

export const locationReceiptSchema = Type.Object({
  order_id: whole,
  latitude: Type.Number(),
  longitude: Type.Number(),
  received_at: text,
});

const settlementSchema = Type.Object({
  id: Type.Optional(whole),
  amount: Type.Optional(money),
  message: Type.Optional(text),
  status: Type.Optional(text),
  created_at: Type.Optional(text),
});
export type SettlementOnWire = Static<typeof settlementSchema>;

const codBookingSchema = Type.Object({
  id: Type.Optional(whole),
  date_of_service: Type.Optional(text),
  final_total: Type.Optional(money),
});
export type CodBookingOnWire = Static<typeof codBookingSchema>;

export const financeSchema = Type.Object({
  total_cash_collected: money,
  total_settled: money,
  cash_in_hand: money,
  settlement_history: Type.Array(settlementSchema),
  cod_bookings: Type.Array(codBookingSchema),
});
export type FinanceOnWire = Static<typeof financeSchema>;
