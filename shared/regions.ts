/**
 * The region table of delivery addresses: provinces, cities and districts of `@vant/area-data`,
 * keyed by six-digit codes in which a city shares its province's first two digits and a district
 * its city's first four. The server checks a submitted triple against it and the app's region
 * picker builds its columns from it, so both read the table the same way.
 */
export interface AreaTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The three names as an address holds them. */
export interface Region {
  province: string;
  city: string;
  area: string;
}

const codesOf = (list: Record<string, string>, name: string, prefix: string): string[] =>
  Object.keys(list).filter((code) => code.startsWith(prefix) && list[code] === name);

/**
 * Whether the names are one province, one of its cities and one of that city's districts. Names
 * repeat across the table (many cities have a 市辖区 or a 城区), so each is looked for only
 * under the code of the place above it.
 */
export function isRegion(table: AreaTable, region: Region): boolean {
  return codesOf(table.province_list, region.province, '').some((province) =>
    codesOf(table.city_list, region.city, province.slice(0, 2)).some((city) => codesOf(table.county_list, region.area, city.slice(0, 4)).length > 0),
  );
}

/** The region field's text: the three names joined by single blanks. */
export const regionText = (region: Region): string => `${region.province} ${region.city} ${region.area}`;
