import { FinanceDashboard, HandymanOrder, HandymanUser } from '@/data/models';
import { parseJson, stringifyJson, type JsonObject } from '@/platform/json';

const object = (text: string) => parseJson(text) as JsonObject;

describe('HandymanUser', () => {
  it.each([
    [
      'all members',
      '{"id":7,"username":"sam","email":"s@x","phone":"555","partner_id":3,"image":"i.png"}',
      { id: '7', username: 'sam', email: 's@x', phone: '555', partnerId: '3', image: 'i.png' },
    ],
    [
      'nothing',
      '{}',
      { id: '', username: '', email: '', phone: undefined, partnerId: undefined, image: undefined },
    ],
    [
      'nulls and empty texts',
      '{"id":null,"username":"","phone":null,"image":""}',
      { id: '', username: '', email: '', phone: undefined, partnerId: undefined, image: '' },
    ],
    [
      'other types as text',
      '{"id":42,"username":true,"email":["a"],"phone":12.50}',
      { id: '42', username: 'true', email: '[a]', phone: '12.5', partnerId: undefined, image: undefined },
    ],
  ])('reads %s', (_case, input, expected) => {
    expect({ ...HandymanUser.fromJson(object(input)) }).toEqual(expected);
  });

  it('stores exactly six members in order, texts or null, compactly, and reads back equal', () => {
    const user = HandymanUser.fromJson(object('{"extra":1,"phone":null,"id":42,"email":"e@x"}'));
    const stored = stringifyJson(user.toJson());
    expect(stored).toBe(
      '{"id":"42","username":"","email":"e@x","phone":null,"partner_id":null,"image":null}',
    );
    expect(HandymanUser.fromJson(object(stored))).toEqual(user);
  });
});

describe('HandymanOrder', () => {
  it('reads every field as its text form', () => {
    const order = HandymanOrder.fromJson(
      object(`{"id":12345678901234567890,"customer":"Ana","customer_no":"+1 555","address":"1 Main St",
        "status":"Accepted","handyman_status":"accepted","date_of_service":"2026-12-21","starting_time":"09:30",
        "final_total":1500.50,"payment_method":"cod","ignored":true}`),
    );
    expect({ ...order }).toEqual({
      id: '12345678901234567890',
      customerName: 'Ana',
      customerNo: '+1 555',
      address: '1 Main St',
      status: 'Accepted',
      handymanStatus: 'accepted',
      dateOfService: '2026-12-21',
      startingTime: '09:30',
      finalTotal: '1500.5',
      paymentMethod: 'cod',
    });
  });

  it.each([
    ['"customer" null falls back to "user_name"', '{"customer":null,"user_name":"Bo"}', 'Bo'],
    ['an empty "customer" is kept', '{"customer":"","user_name":"Bo"}', ''],
    ['"user_name" alone', '{"user_name":"Bo"}', 'Bo'],
    ['neither', '{}', undefined],
  ])('customerName: %s', (_case, input, expected) => {
    expect(HandymanOrder.fromJson(object(input)).customerName).toBe(expected);
  });

  it.each([
    ['1500', '1500'],
    ['1500.0', '1500.0'],
    ['1500.50', '1500.5'],
    ['"1500.50"', '1500.50'],
  ])('final_total %s is held as %s', (literal, expected) => {
    expect(HandymanOrder.fromJson(object(`{"final_total":${literal}}`)).finalTotal).toBe(expected);
  });

  it('reads an empty object as an empty id and no other values', () => {
    const order = HandymanOrder.fromJson(new Map());
    expect(order.id).toBe('');
    expect(Object.values({ ...order }).filter((value) => value !== undefined)).toEqual(['']);
  });

  it.each([
    ['accepted', '{"status":"accepted"}', true],
    ['Accepted', '{"status":"Accepted"}', true],
    ['started', '{"status":"started"}', true],
    ['EN_ROUTE', '{"status":"EN_ROUTE"}', true],
    ['en route with a space', '{"status":"en route"}', false],
    ['completed', '{"status":"completed"}', false],
    ['no status', '{}', false],
    ['accepted assignment of a completed job', '{"status":"completed","handyman_status":"accepted"}', false],
  ])('isActiveTracking for %s', (_case, input, expected) => {
    expect(HandymanOrder.fromJson(object(input)).isActiveTracking).toBe(expected);
  });
});

describe('FinanceDashboard', () => {
  it('defaults missing amounts to 0.00 and lists to empty', () => {
    const dashboard = FinanceDashboard.fromJson(object('{"cash_in_hand":null}'));
    expect({ ...dashboard }).toEqual({
      totalCashCollected: '0.00',
      totalSettled: '0.00',
      cashInHand: '0.00',
      settlementHistory: [],
      codBookings: [],
    });
  });

  it('keeps amounts as their text form and entries whole, in order', () => {
    const dashboard = FinanceDashboard.fromJson(
      object(`{"total_cash_collected":1250.50,"total_settled":0,"cash_in_hand":"1250.50",
        "settlement_history":[{"amount":"500","extra":{"x":1},"10":"y"}],"cod_bookings":null}`),
    );
    expect([dashboard.totalCashCollected, dashboard.totalSettled, dashboard.cashInHand]).toEqual([
      '1250.5',
      '0',
      '1250.50',
    ]);
    expect(dashboard.settlementHistory.map((entry) => stringifyJson(entry))).toEqual([
      '{"amount":"500","extra":{"x":1},"10":"y"}',
    ]);
    expect(dashboard.codBookings).toEqual([]);
  });

  it.each([
    ['a list that is an object', '{"settlement_history":{}}'],
    ['a list holding a text', '{"settlement_history":[{"amount":1},"x"]}'],
    ['a second list of the wrong shape', '{"cod_bookings":"none"}'],
  ])('fails with a type mismatch for %s', (_case, input) => {
    expect(() => FinanceDashboard.fromJson(object(input))).toThrow(TypeError);
  });
});
