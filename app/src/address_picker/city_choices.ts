// The cities the city picker offers, by province, from the region table. Some entries of the
// table's city level are groupings rather than cities (a province's directly governed county-level
// cities, Chongqing's counties): their own entries are offered in their place.
import type { AddressProvince } from './address_model';

export interface ProvinceCities {
  province: string;
  cities: string[];
}

function isGrouping(name: string): boolean {
  return name === '县' || name.endsWith('行政区划');
}

export function cityChoices(provinces: readonly AddressProvince[]): ProvinceCities[] {
  const choices: ProvinceCities[] = [];
  for (const p of provinces) {
    const cities: string[] = [];
    for (const c of p.cities ?? []) {
      const name = c.city ?? '';
      if (!isGrouping(name)) {
        if (name !== '') cities.push(name);
        continue;
      }
      for (const d of c.district ?? []) if (d.area) cities.push(d.area);
    }
    if (p.province && cities.length > 0) choices.push({ province: p.province, cities });
  }
  return choices;
}

/** Where `city` stands in `choices` (its first place), or at the very first city when it is not there. */
export function placeOf(
  choices: readonly ProvinceCities[],
  city: string,
): { province: number; city: number } {
  for (let p = 0; p < choices.length; p++) {
    const c = choices[p]?.cities.indexOf(city) ?? -1;
    if (c >= 0) return { province: p, city: c };
  }
  return { province: 0, city: 0 };
}
