/*
 * Pins down how the customer models read server JSON, compare themselves and write themselves
 * back. Bad input has three possible outcomes, and the tables keep them apart: a default or null,
 * a dropped entry with a warning, or a thrown error for the whole record. The remaining cases
 * cover display texts and the rules that decide whether a discount applies.
 */
import { describe, expect, it, vi } from 'vitest';
import { asMap, parseJson, stringifyJson } from '@/core/utils/json';
import { ClienteModel, CustomerDiscounts, Discount, Vehicle } from './cliente_model';

/**
 * Inputs are written as JSON text because a TypeScript literal 15.0 is already 15; as text, the
 * number form still reaches parseJson.
 */
const obj = (text: string) => asMap(parseJson(text));
const cliente = (text: string) => ClienteModel.fromJson(obj(text));

describe('ClienteModel.fromJson', () => {
  // A whole number counts as an id however it is written, with outer spaces ignored. Null and a
  // missing key both give 0.
  it.each([
    ['{"id": "15"}', 15],
    ['{"id": " 15 "}', 15],
    ['{"id": 15}', 15],
    ['{"id": 15.0}', 15],
    ['{"id": "15.0"}', 15],
    ['{"id": null}', 0],
    ['{}', 0],
  ])('reads the id of %s as %s', (json, id) => {
    expect(cliente(json).id).toBe(id);
  });

  // A customer id goes into the document request: an unreadable one never becomes customer 0.
  it.each(['{"id": 15.5}', '{"id": "12.5"}', '{"id": "abc"}', '{"id": true}'])(
    'refuses a customer whose id is %s',
    (json) => {
      // The pattern requires the message to name the key, so a refused record can be traced to its
      // field.
      expect(() => cliente(json)).toThrow(/"id"/);
    },
  );

  // A JavaScript Date stops at milliseconds: .123456 and .123457 would both become .123. The model
  // therefore has to carry the remaining digits itself for the output and the comparison to be
  // right.
  it('keeps the microseconds of its dates and compares them', () => {
    const a = cliente('{"id": 1, "created_at": "2024-01-05T10:20:30.123456Z"}');
    expect(a.toJson().created_at).toBe('2024-01-05T10:20:30.123456Z');
    expect(a.equals(cliente('{"id": 1, "created_at": "2024-01-05T10:20:30.123457Z"}'))).toBe(false);
    expect(a.equals(cliente('{"id": 1, "created_at": "2024-01-05T10:20:30.123456Z"}'))).toBe(true);
  });

  // Numbers and booleans become text instead of failing. A missing name reads as an empty string,
  // whereas a missing location code or status stays null.
  it('reads texts by their text form and leaves optional ones absent', () => {
    const c = cliente('{"number": 20123456789, "phone": 12.5, "type": true}');
    expect(c.numero).toBe('20123456789');
    expect(c.telefono).toBe('12.5');
    expect(c.tipo).toBe('true');
    expect(c.nombre).toBe('');
    expect(c.codigoUbicacion).toBeNull();
    expect(c.estado).toBeNull();
  });

  it('skips null vehicles and drops an unreadable one with a diagnostic line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Of the four entries only the plate is kept. The null goes silently, while 7 (no object) and
    // the status "yes" (no flag) cost one warning each, hence two calls.
    const c = cliente('{"vehicles": [null, {"license_plate": "abc-123"}, 7, {"status": "yes"}]}');
    expect(c.vehicles).toHaveLength(1);
    const v = c.vehicles![0];
    expect(v.licensePlateFormatted).toBe('ABC-123');
    expect(v.fullInfo).toBe('ABC-123');
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0][0]).startsWith('Error parsing vehicle: ')).toBe(true);
  });

  // Null means the server sent no list, and an empty list means it sent one without vehicles;
  // callers have to handle both.
  it('tells a missing vehicle list from an empty one', () => {
    expect(cliente('{}').vehicles).toBeNull();
    expect(cliente('{"vehicles": []}').vehicles).toEqual([]);
  });

  // A wrong type in any of these places rejects the customer, where a bad entry inside the vehicle
  // list costs just that entry. Ids differ as well: the customer's may be text, but those of a
  // discount or a sticker may not.
  it.each([
    ['a date sent as a number', '{"created_at": 1700000000}'],
    ['vehicles that are no list', '{"vehicles": {}}'],
    ['a status that is no flag', '{"status": "true"}'],
    ['a cardplus that is no object', '{"cardplus": "x"}'],
    ['a cardplus client id sent as a number', '{"cardplus": {"clientId": 5}}'],
    ['a discount id sent as text', '{"discounts": {"all_discounts": [{"id": "3"}]}}'],
    ['a sticker with a text id', '{"nfc_device": {"id": "3"}}'],
  ])('fails the whole record for %s', (_what, json) => {
    expect(() => cliente(json)).toThrow(TypeError);
  });

  // Text that is no date gives null, in contrast to a number, which throws. The output is
  // formatted anew rather than echoed: .5 comes back as .500.
  it('reads a date text that does not parse as no date, and keeps the zone kind', () => {
    const c = cliente('{"created_at": "yesterday", "updated_at": "2024-03-05T10:20:30.5Z"}');
    expect(c.createdAt).toBeNull();
    expect(c.updatedAt?.isUtc).toBe(true);
    expect(c.toJson().updated_at).toBe('2024-03-05T10:20:30.500Z');
  });

  it('writes every key in order, with absent values as null', () => {
    const c = cliente('{"id": "7", "name": "ANA", "cardplus": {"isRegistered": true, "clientId": "c1"}}');
    // Object.keys follows insertion order for names like these, so this checks the order of the
    // keys as well as their presence.
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'number',
      'name',
      'phone',
      'email',
      'address',
      'type',
      'location_code',
      'status',
      'created_at',
      'updated_at',
      'cardplus',
      'loyalty',
      'vehicles',
      'discounts',
      'nfc_device',
    ]);
    expect(stringifyJson(c.toJson())).toContain(
      '"cardplus":{"isRegistered":true,"reason":null,"clientId":"c1"}',
    );
  });

  // Spacing is kept in the formatted name, and a double space costs the second initial: 'JUAN
  // PEREZ' gives 'J'. Three words still give only two letters.
  it.each([
    ['JUAN  PEREZ', 'Juan  Perez', 'J'],
    ['maría del carmen', 'María Del Carmen', 'MD'],
    [' ana', ' Ana', 'A'],
    ['', '', ''],
  ])('formats the name %j as %j with initials %j', (name, formatted, initials) => {
    const c = new ClienteModel({ nombre: name });
    expect(c.nombreFormateado).toBe(formatted);
    expect(c.iniciales).toBe(initials);
  });

  describe('equality', () => {
    // Left without its closing brace on purpose: each test appends its own members and then closes
    // the object.
    const base = '{"id": 1, "name": "A", "vehicles": [{"id": 2, "created_at": "2024-01-01T00:00:00Z"}]';

    // Loyalty differs between the two, yet they are equal, so the hash must leave it out too:
    // equal objects need equal hashes.
    it('is by value when no identity-only record is carried, and ignores loyalty', () => {
      const a = cliente(`${base}, "loyalty": {"isRegistered": true}}`);
      const b = cliente(`${base}}`);
      expect(a.equals(b)).toBe(true);
      expect(a.hashCode).toBe(b.hashCode);
    });

    // Parsing the same text twice builds two separate nested objects, so the customers differ even
    // though the content matches. Only the same instance is equal to itself.
    it.each(['cardplus', 'discounts', 'nfc_device'])('compares %s by identity', (key) => {
      const json = `${base}, "${key}": {}}`;
      const a = cliente(json);
      expect(a.equals(cliente(json))).toBe(false);
      expect(a.equals(a)).toBe(true);
    });

    // Both hold instant 0; the isUtc flag alone makes them unequal.
    it('tells a UTC date from the same instant held as local time', () => {
      const a = new Vehicle({ createdAt: { date: new Date(0), isUtc: true } });
      const b = new Vehicle({ createdAt: { date: new Date(0), isUtc: false } });
      expect(a.equals(b)).toBe(false);
      expect(a.equals(new Vehicle({ createdAt: { date: new Date(0), isUtc: true } }))).toBe(true);
    });
  });
});

describe('Vehicle', () => {
  // A vehicle is more lenient than a customer: the id "12.5" becomes null here instead of
  // throwing.
  it.each([
    ['{"id": "12.5", "year": "2019"}', null, 2019],
    ['{"year": 2020}', null, 2020],
    ['{"id": "8"}', 8, null],
  ])('reads %s with id %s and year %s', (json, id, year) => {
    const v = Vehicle.fromJson(obj(json));
    expect(v.id).toBe(id);
    expect(v.year).toBe(year);
  });

  // Missing and empty parts leave no stray spaces, and the dash appears only when something stands
  // before the plate.
  it.each([
    [{ brand: 'Toyota', model: 'Yaris', year: 2019, licensePlate: 'abc' }, 'Toyota Yaris 2019 - ABC'],
    [{ model: 'Hilux', licensePlate: 'x1' }, 'Hilux - X1'],
    [{ brand: '', licensePlate: 'p' }, 'P'],
    [{}, ''],
  ])('describes %j as %j', (fields, text) => {
    expect(new Vehicle(fields).fullInfo).toBe(text);
  });

  it.each([
    [null, 'Vehículo'],
    ['', 'Vehículo'],
    ['CAMIONETA  4X4', 'Camioneta  4x4'],
  ])('gives the type %j as %j', (vehicleType, text) => {
    expect(new Vehicle({ vehicleType }).vehicleTypeFormatted).toBe(text);
  });
});

describe('Discount', () => {
  // The amount stays text for writing back and turns into a number only through
  // discountAmountAsDouble, which ignores outer spaces and gives 0 for text that is no number.
  it('keeps the amount as the server wrote it and defaults it to "0"', () => {
    const d = Discount.fromJson(obj('{"discount_amount": -0.5, "min_consumption": 5}'));
    expect(d.discountAmount).toBe('-0.5');
    expect(d.discountAmountAsDouble).toBe(-0.5);
    expect(d.minConsumption).toBe('5');
    expect(Discount.fromJson(obj('{}')).discountAmount).toBe('0');
    expect(new Discount({ discountAmount: ' x ' }).discountAmountAsDouble).toBe(0);
    expect(new Discount({ discountAmount: ' -0.25 ' }).discountAmountAsDouble).toBe(-0.25);
    // Texts that parse but are no finite amount would spoil the unit price.
    expect(new Discount({ discountAmount: 'NaN' }).discountAmountAsDouble).toBe(0);
    expect(new Discount({ discountAmount: '-Infinity' }).discountAmountAsDouble).toBe(0);
    expect(stringifyJson(d.toJson())).toContain('"discount_amount":"-0.5","min_consumption":"5"');
  });

  // Both limits belong to the range: 5 and 10 apply, 4.99 and 10.01 do not.
  it.each([
    [4.99, false],
    [5, true],
    [7.5, true],
    [10, true],
    [10.01, false],
  ])('a 5 to 10 consumption rule applies to %s: %s', (volume, applies) => {
    const d = new Discount({ discountType: 'consumption', minConsumption: '5', maxConsumption: '10' });
    expect(d.appliesToVolume(volume)).toBe(applies);
  });

  // With no upper limit, 1000 still passes while 4 fails the lower one. A document discount
  // applies even to volume 0 despite its minimum of 5.
  it('reads an unparseable upper bound as none and ignores volume for other kinds', () => {
    const open = new Discount({ discountType: 'consumption', minConsumption: ' 5 ', maxConsumption: '' });
    expect(open.appliesToVolume(1000)).toBe(true);
    expect(open.appliesToVolume(4)).toBe(false);
    expect(new Discount({ discountType: 'document', minConsumption: '5' }).appliesToVolume(0)).toBe(true);
  });

  it('is valid within its bounds, both included, and only when switched on', () => {
    // Months count from zero, so the range runs from 1 January 08:00 to 31 January 20:00, local
    // time.
    const from = new Date(2024, 0, 1, 8, 0, 0);
    const until = new Date(2024, 0, 31, 20, 0, 0);
    const d = new Discount({
      status: true,
      validFrom: { date: from, isUtc: false },
      validUntil: { date: until, isUtc: false },
    });
    expect(d.isValidAt(from)).toBe(true);
    expect(d.isValidAt(until)).toBe(true);
    expect(d.isValidAt(new Date(until.getTime() + 1000))).toBe(false);
    expect(d.isValidAt(new Date(from.getTime() - 1))).toBe(false);
    expect(new Discount({ status: false }).isValidAt(from)).toBe(false);
    // With neither bound set, the answer does not depend on when the test runs.
    expect(new Discount({ status: true }).isValid).toBe(true);
  });
});

describe('CustomerDiscounts', () => {
  // The discount with id 1 stands in three places of this input but comes back once for grade 3. A
  // consumption list that is no list reads as empty, while such a by-type member loses its key
  // altogether.
  it('reads the maps, skipping by-type members that are no list', () => {
    const d = CustomerDiscounts.fromJson(
      obj(`{"total": 2,
        "by_type": {"document": [{"id": 1}], "note": "x"},
        "by_fuel_grade": {"3": {"fuel_grade_id": 3, "document_discounts": [{"id": 1}], "consumption_discounts": "x"}},
        "all_discounts": [{"id": 1, "fuel_grade_id": 3, "status": true}, {"id": 2, "fuel_grade_id": 4, "status": true}]}`),
    );
    expect([...d.byType.keys()]).toEqual(['document']);
    const grade = d.byFuelGrade.get('3')!;
    expect(grade.documentDiscounts).toHaveLength(1);
    expect(grade.consumptionDiscounts).toEqual([]);
    expect(d.getDiscountsForFuelGrade(3).map((x) => x.id)).toEqual([1]);
    expect(Object.keys(d.toJson())).toEqual(['total', 'by_type', 'by_fuel_grade', 'all_discounts']);
  });

  // Stricter than the by-type map: a wrong member here throws instead of being skipped.
  it('fails on a by-fuel-grade member that is no object', () => {
    expect(() => CustomerDiscounts.fromJson(obj('{"by_fuel_grade": {"3": []}}'))).toThrow(TypeError);
  });

  // Both signs are needed: a total above zero and at least one discount in the list.
  it.each([
    ['{"total": 0, "all_discounts": [{"id": 1}]}', false],
    ['{"total": 3, "all_discounts": []}', false],
    ['{"total": 1, "all_discounts": [{"id": 1}]}', true],
  ])('hasDiscounts of %s is %s', (json, has) => {
    expect(CustomerDiscounts.fromJson(obj(json)).hasDiscounts).toBe(has);
  });
});
