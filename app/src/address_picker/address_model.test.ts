/*
 * These tests cover reading region records from JSON, indexing them and writing them back. A small
 * province goes through the same parse and write helpers as the code under test, and malformed
 * records must be refused with a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { asObject } from '../models/json_read';
import { parseJson, writeJson } from '../utils/numbers';
import { type AddressCity, type AddressDistrict, AddressProvince } from './address_model';

/**
 * The second city has no `district` key and no record has `lng`, so the table also exercises
 * absent lists and absent texts.
 */
const TABLE =
  '{"id":2,"provinceid":"p2","province":"乙省","lat":"30.1","cities":[' +
  '{"id":21,"city":"乙一市","cityid":"c21","provinceid":"p2","district":[{"id":211,"area":"甲区","areaid":"d211","cityid":"c21"}]},' +
  '{"id":22,"city":"乙二市","cityid":"c22","provinceid":"p2"}]}';

/**
 * Each call gets new maps, so the indexes hold only the records of the text just read.
 */
function read(text: string) {
  const cities = new Map<string, AddressCity>();
  const districts = new Map<string, AddressDistrict>();
  const province = AddressProvince.fromJson(asObject(parseJson(text)), cities, districts);
  return { province, cities, districts };
}

describe('region records', () => {
  it('reads the tree and fills the indexes', () => {
    const { province, cities, districts } = read(TABLE);
    expect(province.cities?.map((c) => c.city)).toEqual(['乙一市', '乙二市']);
    // A missing list stays undefined instead of becoming empty; writing relies on that to leave
    // the key out.
    expect(province.cities?.[1]?.district).toBeUndefined();
    expect([...cities.keys()]).toEqual(['c21', 'c22']);
    expect(districts.get('d211')?.area).toBe('甲区');
  });

  it('writes keys in table order, lists only when present', () => {
    const { province } = read(TABLE);
    const out = writeJson(province.toJson());
    // `lat` directly follows the name here because the unset `lng` between them is skipped.
    expect(
      out.startsWith('{"id":2,"provinceid":"p2","province":"乙省","lat":"30.1","cities":[{"id":21,'),
    ).toBe(true);
    expect(out).toContain('{"id":22,"city":"乙二市","cityid":"c22","provinceid":"p2"}');
    expect(writeJson(read('{"id":1}').province.toJson())).toBe('{"id":1}');
  });

  // The last case sits two levels down, showing that a bad value in a district fails the read of
  // its whole province.
  it.each([
    ['a text id', '{"id":"1"}'],
    ['a numeric province name', '{"province":3}'],
    ['cities that are an object', '{"cities":{}}'],
    ['a district with a numeric areaid', '{"cities":[{"district":[{"areaid":5}]}]}'],
  ])('refuses %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});
