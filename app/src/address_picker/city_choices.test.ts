/*
 * These tests check how the region table becomes the list of cities offered, and where the wheels
 * start for a given city. One table serves both: it has an ordinary province, two with grouping
 * entries and one without cities.
 */
import { describe, expect, it } from 'vitest';
import { asList, asObject } from '../models/json_read';
import { parseJson } from '../utils/numbers';
import { AddressProvince } from './address_model';
import { cityChoices, placeOf } from './city_choices';

/**
 * Builds real records through the JSON reader; the maps are throwaways because no lookup by
 * identifier is needed.
 */
function table(json: unknown): AddressProvince[] {
  return asList(parseJson(JSON.stringify(json))).map((p) =>
    AddressProvince.fromJson(asObject(p), new Map(), new Map()),
  );
}

describe('the cities offered', () => {
  const provinces = table([
    { province: '北京市', cities: [{ city: '北京市', district: [{ area: '东城区' }] }] },
    {
      province: '河南省',
      cities: [
        { city: '郑州市', district: [{ area: '中原区' }] },
        { city: '省直辖县级行政区划', district: [{ area: '济源市' }] },
      ],
    },
    {
      province: '重庆市',
      cities: [
        { city: '重庆市', district: [{ area: '渝中区' }] },
        { city: '县', district: [{ area: '城口县' }, { area: '忠县' }] },
      ],
    },
    { province: '空省', cities: [] },
  ]);

  // The province without cities is missing from the result, since a province with nothing to offer
  // is left out.
  it('offers each province with its cities, groupings replaced by their own entries', () => {
    expect(cityChoices(provinces)).toEqual([
      { province: '北京市', cities: ['北京市'] },
      { province: '河南省', cities: ['郑州市', '济源市'] },
      { province: '重庆市', cities: ['重庆市', '城口县', '忠县'] },
    ]);
  });

  // 济源市 is at city 1 of province 1 because it takes its grouping's place after 郑州市. An unknown or
  // empty name falls back to the first city, the same place 北京市 really has.
  it.each([
    ['济源市', { province: 1, city: 1 }],
    ['北京市', { province: 0, city: 0 }],
    ['不存在市', { province: 0, city: 0 }],
    ['', { province: 0, city: 0 }],
  ])('starts on %s', (city, at) => {
    expect(placeOf(cityChoices(provinces), city)).toEqual(at);
  });
});
