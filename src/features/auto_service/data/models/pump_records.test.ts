/*
 * Checks how pump answers are turned from JSON text into models and what those models then answer:
 * which pumps are free, what a nozzle costs, which pump a configuration lookup finds, and what is
 * written back out. Cases start from raw JSON or a directly built model and compare either a
 * derived value or the exact written text, so key order and number form count too. The kinds of
 * answer differ on bad input: status and transaction answers throw a TypeError, while the
 * configuration logs the error and comes back empty.
 */
import { describe, expect, it, vi } from 'vitest';

import { parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';

import { DispenserResponseModel, StatusModel } from './dispenser_response_model';
import { InformationResponse } from './information_response';
import { NozzleModel, PumpConfigModel, PumpConfigResponseModel } from './pump_config_response_model';

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Wraps one status in an answer for pump 7, the number the availability checks ask for.
 */
const statusOf = (status: string) =>
  DispenserResponseModel.fromJson(obj(`{"bombas":[{"pump":7,"status":${status}}]}`));

describe('free pumps', () => {
  // The blocking rows change one thing at a time where they can. The authorized row has both a
  // nozzle and a request, so the two rows after it prove that either one alone already blocks the
  // pump. A nozzle-up value of 2 does not block, which leaves the 0.01 volume as the sole reason
  // in the row that follows it.
  it.each([
    ['idle', '{"State":"Idle","NozzleUp":0,"Volume":0.0,"Nozzle":0}', true],
    ['no status at all', '{}', true],
    ['last sale still "Finished"', '{"State":"Finished","NozzleUp":0,"Volume":0}', false],
    ['"finished" in lower case', '{"State":"finished","NozzleUp":0,"Volume":0}', true],
    ['nozzle up', '{"NozzleUp":1,"Volume":0}', false],
    ['NozzleUp 2 alone', '{"NozzleUp":2,"Volume":0}', true],
    ['dispensed a little', '{"NozzleUp":2,"Volume":0.01}', false],
    [
      'authorized, nozzle down, nothing dispensed',
      '{"State":"Idle","NozzleUp":0,"Volume":0.0,"Nozzle":2,"Request":"PumpAuthorize","Transaction":7001}',
      false,
    ],
    [
      'a pending request without a nozzle',
      '{"State":"Idle","NozzleUp":0,"Volume":0.0,"Request":"PumpAuthorize"}',
      false,
    ],
    ['a nozzle chosen without a request', '{"State":"Idle","NozzleUp":0,"Volume":0.0,"Nozzle":1}', false],
  ])('%s → free %s', (_case, status, free) => {
    const answer = statusOf(status);
    expect(answer.isPumpAvailable(7)).toBe(free);
    // The single lookup and the list must agree, and the side label is built from the pump number:
    // pump 7 gives "SIDE 7".
    expect(answer.pumpsAvailable.map((p) => p.side)).toEqual(free ? ['SIDE 7'] : []);
  });

  it('keeps the order and repeats of the answer; no "bombas" means no pumps', () => {
    // The last entry has no status at all and still counts as free, while pump 1 is held by its
    // raised nozzle. That leaves 3 and 3: a repeated pump is not merged.
    const answer = DispenserResponseModel.fromJson(
      obj('{"bombas":[{"pump":3,"status":{}},{"pump":1,"status":{"NozzleUp":1}},{"pump":3}]}'),
    );
    expect(answer.pumpsAvailable.map((p) => p.pump)).toEqual([3, 3]);
    // A pump the answer does not list is reported as not available, not as an error.
    expect(DispenserResponseModel.fromJson({}).isPumpAvailable(1)).toBe(false);
  });

  it('fails the whole answer on a value of the wrong kind, takes an integer volume as a real', () => {
    expect(() => statusOf('{"NozzleUp":"1"}')).toThrow(TypeError);
    expect(() => statusOf('{"State":3}')).toThrow(TypeError);
    expect(() => DispenserResponseModel.fromJson(obj('{"bombas":[3]}'))).toThrow(TypeError);
    expect(statusOf('{"Volume":3}').bombas[0].status.volume).toBe(3);
  });

  it('writes every status key, absent ones as null, and two equal answers are two values', () => {
    // The whole text is compared, so the key order is part of the contract. The nozzle-up count
    // falls back to 0 where the other absent values stay null, and a volume of 3 is written as 3.0
    // to remain a real.
    expect(stringifyJson(new StatusModel({ volume: 3 }).toJson())).toBe(
      '{"State":null,"NozzleUp":0,"Volume":3.0,"Nozzle":null,"Request":null,"Amount":null,' +
        '"FuelGradeName":null,"LastFuelGradeName":null,"LastAmount":null,"LastVolume":null,"Transaction":null}',
    );
    expect(statusOf('{}')).not.toEqual(statusOf('{}'));
  });
});

describe('nozzle price', () => {
  // The currency prefix is removed only together with its blank: "S/ 15.20" gives 15.2, but
  // "S/15.20" stays unreadable and gives 0. An unreadable price therefore looks the same as a
  // price of 0 and raises no error.
  it.each<[string, unknown, number]>([
    ['"S/ " and 15.20', 'S/ 15.20', 15.2],
    ['15.20 between blanks', '  15.20 ', 15.2],
    ['S/15.20 without the blank', 'S/15.20', 0],
    ['a text that is no number', 'quince', 0],
    ['the number 15', 15, 15],
    ['true', true, 0],
    ['absent', undefined, 0],
  ])('%s reads %s', (_case, price, expected) => {
    const json: JsonObject = { fuelGradeName: 'GLP', fuelGradeId: 4, nozzle: 1 };
    // The key is left out for the absent case, since an undefined value is not something JSON can
    // carry.
    if (price !== undefined) json.price = price as JsonObject[string];
    expect(NozzleModel.fromJson(json).price).toBe(expected);
  });

  it('is written as a number and shown in its shortest form', () => {
    const nozzle = NozzleModel.fromJson(
      obj('{"price":"S/ 12.5","fuelGradeName":"D","fuelGradeId":3,"nozzle":2}'),
    );
    // The prefix is gone after reading: text "S/ 12.5" goes out as the number 12.5, so a round
    // trip does not restore the original form.
    expect(stringifyJson(nozzle.toJson())).toBe(
      '{"fuelGradeName":"D","price":12.5,"fuelGradeId":3,"nozzle":2}',
    );
    expect(nozzle.formattedPrice).toBe('S/ 12.5');
    // A whole price keeps one decimal, 16 becoming "S/ 16.0", while 12.5 gets no padding to two.
    expect(new NozzleModel({ fuelGradeName: 'D', price: 16, fuelGradeId: 3, nozzle: 2 }).formattedPrice).toBe(
      'S/ 16.0',
    );
  });
});

describe('forecourt configuration', () => {
  // Pump 1 sits in a group with one text price and one numeric price, so both forms are read in
  // one go. The individual pumps are spliced in as raw JSON, which lets a case pass a broken one.
  const config = (individual: string) =>
    obj(
      `{"groups":[{"id":1,"name":"ISLA 1","pumps":[{"pumpId":1,"nozzles":[` +
        `{"fuelGradeName":"G90","price":"S/ 15.89","fuelGradeId":1,"nozzle":1},` +
        `{"fuelGradeName":"G95","price":17.29,"fuelGradeId":2,"nozzle":2}]}]}],` +
        `"individualPumps":${individual},"configurationIdentifier":{"Id":"X"}}`,
    );

  it('looks pumps up groups first and lists their products', () => {
    // Pump 1 is given twice, in the group with two nozzles and individually with none. Both stay
    // in the combined list, and the lookup takes the first, so the group's two products win.
    const answer = PumpConfigResponseModel.fromJson(
      config('[{"pumpId":1,"nozzles":[]},{"pumpId":4,"nozzles":[]}]'),
    );
    expect(answer.configuracion.map((p) => p.pumpId)).toEqual([1, 1, 4]);
    expect(answer.getPumpConfig(1)?.nozzles).toHaveLength(2);
    expect(answer.getProductsForPump(1).map((p) => p.toString())).toEqual([
      'Product(name: G90, price: 15.89, fuelGradeId: 1, nozzle: 1)',
      'Product(name: G95, price: 17.29, fuelGradeId: 2, nozzle: 2)',
    ]);
    // Pump 4 exists without nozzles and pump 9 does not exist; the product list is empty for both
    // and cannot tell them apart.
    expect(answer.getProductsForPump(4)).toEqual([]);
    expect(answer.getProductsForPump(9)).toEqual([]);
  });

  it('one pump of the wrong kind empties the whole configuration', () => {
    // The spy must be in place before the parse, because the log line is the only trace of the
    // swallowed error.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = PumpConfigResponseModel.fromJson(config('[{"pumpId":"4"}]'));
    // The group itself was valid, yet it is dropped too: the text "4" where a number belongs costs
    // the whole configuration.
    expect(answer.groups).toEqual([]);
    expect(answer.configurationIdentifier.id).toBe('');
    expect(answer.getProductsForPump(1)).toEqual([]);
    expect(log.mock.calls[0][0]).toMatch(/^Error parsing PumpConfigResponseModel: /);
    log.mockRestore();
  });

  it('writes a bare pump with only its number and nozzles; nozzles do not count for equality', () => {
    const bare = PumpConfigModel.fromJson(obj('{"pumpId":2,"nozzles":[{"nozzle":1}]}'));
    // Absent pump settings are left out here, unlike the status, which writes them as null. A
    // nozzle with only its number gets an empty name and zeros.
    expect(stringifyJson(bare.toJson())).toBe(
      '{"pumpId":2,"nozzles":[{"fuelGradeName":"","price":0.0,"fuelGradeId":0,"nozzle":1}]}',
    );
    // Equality ignores the nozzle list, so it cannot be used to detect a changed price; a
    // differing port does count.
    expect(bare.equals(new PumpConfigModel({ pumpId: 2 }))).toBe(true);
    expect(bare.equals(new PumpConfigModel({ pumpId: 2, port: 1 }))).toBe(false);
  });
});

describe('transaction information', () => {
  it('reads no packets when absent and fails on a packet without "Data"', () => {
    expect(InformationResponse.fromJson({}).packets).toEqual([]);
    expect(() => InformationResponse.fromJson(obj('{"Packets":[{"Id":1}]}'))).toThrow(TypeError);
    expect(() => InformationResponse.fromJson(obj('{"Packets":[{"Data":{"FlowRate":1.5}}]}'))).toThrow(
      TypeError,
    );
    // Values the packet lacks are filled in: transaction 0, amount 0.0, an empty grade name and
    // false for both flags.
    const read = InformationResponse.fromJson(
      obj('{"Packets":[{"Data":{"Pump":3,"State":"Finished","Volume":2}}]}'),
    );
    expect(read.packets[0].data.toString()).toBe(
      'PacketData(pump: 3, transaction: 0, state: Finished, volume: 2.0, amount: 0.0, fuelGradeName: , isPaid: false, isOffline: false)',
    );
  });
});
