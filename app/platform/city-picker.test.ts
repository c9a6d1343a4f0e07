// @vitest-environment happy-dom
import { areaList } from '@vant/area-data';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isRegion } from '../../shared/regions.ts';
import { cityPicker, placeOf, provincesOf, withAreas } from './city-picker.ts';

/**
 * Built straight from the static import, so these tests can look places up without opening a
 * picker; the picker itself fetches the same list on its first opening. The tests only read it.
 */
const provinces = provincesOf(areaList);

describe('the place columns', () => {
  it('holds every province with its own cities, in code order', () => {
    // The counts pin the whole list: a province left without cities would be filtered out, and a
    // city whose first two digits match no province would be missing from the sum.
    expect(provinces).toHaveLength(34);
    expect(provinces.reduce((n, p) => n + p.cities.length, 0)).toBe(369);
    const guangdong = provinces.find((p) => p.name === '广东省')!;
    expect(guangdong.cities[0].name).toBe('广州市');
    for (const p of provinces) for (const c of p.cities) expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2));
  });

  it('gives every district to its own city, once', () => {
    const areas = provinces.flatMap((p) => p.cities.flatMap((c) => c.areas.map((a) => ({ city: c.code, area: a.code }))));
    // Comparing with the raw list catches both errors: a district whose first four digits match no
    // city lowers the count, and one given to two cities raises it.
    expect(areas).toHaveLength(Object.keys(areaList.county_list).length);
    for (const { city, area } of areas) expect(area.slice(0, 4)).toBe(city.slice(0, 4));
    const guangzhou = provinces.find((p) => p.name === '广东省')!.cities[0];
    expect(guangzhou.areas.map((a) => a.name)).toContain('天河区');
  });

  // Goes through withAreas because the three-column picker does the same, dropping cities without
  // districts. The message names the failing triple, which a bare true/false would not.
  it('offers only triples the server takes as a region', () => {
    for (const p of withAreas(provinces))
      for (const c of p.cities)
        for (const a of c.areas) expect(isRegion(areaList, { province: p.name, city: c.name, area: a.name }), `${p.name} ${c.name} ${a.name}`).toBe(true);
  });

  // Extra spaces are ignored. An unknown city falls back to the first city of the province that
  // was found, an unknown or empty province to the first of the list, so the result always points
  // at a real row.
  it.each([
    { text: '广东省 广州市', province: '广东省', city: '广州市' },
    { text: ' 北京市  北京市 ', province: '北京市', city: '北京市' },
    { text: '广东省 不存在市', province: '广东省', city: '广州市' },
    { text: '', province: '北京市', city: '北京市' },
    { text: '火星 城', province: '北京市', city: '北京市' },
  ])('starts "$text" at $province $city', ({ text, province, city }) => {
    const [p, c] = placeOf(provinces, text);
    expect([provinces[p].name, provinces[p].cities[c].name]).toEqual([province, city]);
  });

  // 天河区 belongs to 广州市, so under 深圳市 it is not found and index 0 gives 罗湖区; a missing district
  // ends the same way.
  it.each([
    { text: '广东省 广州市 天河区', place: '广东省 广州市 天河区' },
    { text: '广东省 深圳市 天河区', place: '广东省 深圳市 罗湖区' },
    { text: '广东省 广州市', place: '广东省 广州市 荔湾区' },
  ])('starts "$text" at $place with districts', ({ text, place }) => {
    const [p, c, a] = placeOf(provinces, text);
    const city = provinces[p].cities[c];
    expect([provinces[p].name, city.name, city.areas[a].name].join(' ')).toBe(place);
  });
});

describe('picking a city', () => {
  let field: HTMLInputElement;
  // A fresh input for each test matters: the picker remembers bound fields by element, so a reused
  // one would keep the first test's options.
  beforeEach(() => {
    document.body.innerHTML = '<input id="city-picker" value="">';
    field = document.getElementById('city-picker') as HTMLInputElement;
  });

  // The panel is drawn only after the place list's promise settles, even when the list is already
  // loaded, hence the wait after each click.
  const opened = async () => {
    field.click();
    await vi.waitFor(() => expect(document.querySelector('.wk-city')).not.toBeNull());
    return document.querySelector('.wk-city') as HTMLElement;
  };
  // Look a row up just before clicking it: each pick redraws every column with new elements.
  const row = (panel: HTMLElement, column: string, name: string) =>
    [...panel.querySelectorAll<HTMLElement>(`.${column} .wk-city-row`)].find((r) => r.textContent === name)!;

  it('writes the province and city with one space and reports the change; cancelling keeps the text', async () => {
    cityPicker(field, { toolbarText: '确定', title: '城市' });
    // The second binding must be ignored; with two handlers one tap would open two panels.
    cityPicker(field, { toolbarText: '确定', title: '城市' });
    const changes = vi.fn();
    field.addEventListener('change', changes);

    let panel = await opened();
    expect(document.querySelectorAll('.wk-city')).toHaveLength(1);
    expect(panel.querySelector('.wk-city-title')!.textContent).toBe('城市');
    row(panel, 'wk-city-provinces', '广东省').click();
    expect(panel.querySelector('.wk-city-cities .wk-city-on')!.textContent).toBe('广州市');
    row(panel, 'wk-city-cities', '深圳市').click();
    (panel.querySelector('.wk-city-ok') as HTMLElement).click();
    expect(field.value).toBe('广东省 深圳市');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.wk-city')).toBeNull();

    panel = await opened();
    expect(panel.querySelector('.wk-city-provinces .wk-city-on')!.textContent).toBe('广东省');
    expect(panel.querySelector('.wk-city-cities .wk-city-on')!.textContent).toBe('深圳市');
    // A pick changes only the panel's own state. The field is written on confirming, so cancelling
    // leaves the text and the change count alone.
    row(panel, 'wk-city-provinces', '四川省').click();
    (panel.querySelector('.wk-city-cancel') as HTMLElement).click();
    expect(field.value).toBe('广东省 深圳市');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('with three columns writes province, city and district; a new province or city starts the columns after it afresh', async () => {
    cityPicker(field, { columns: 3 });
    let panel = await opened();
    expect(panel.querySelectorAll('.wk-city-col')).toHaveLength(3);
    // No city is clicked: picking the province sets the later columns to their first rows, here
    // 广州市, whose districts include 天河区.
    row(panel, 'wk-city-provinces', '广东省').click();
    row(panel, 'wk-city-areas', '天河区').click();
    (panel.querySelector('.wk-city-ok') as HTMLElement).click();
    expect(field.value).toBe('广东省 广州市 天河区');

    panel = await opened();
    // Reads the panel variable at each call, so it follows the reopened panel; the rows come in
    // column order.
    const chosen = () => [...panel.querySelectorAll('.wk-city-on')].map((r) => r.textContent).join(' ');
    expect(chosen()).toBe('广东省 广州市 天河区');
    row(panel, 'wk-city-cities', '深圳市').click();
    expect(chosen()).toBe('广东省 深圳市 罗湖区');
    row(panel, 'wk-city-provinces', '北京市').click();
    expect(chosen()).toBe('北京市 北京市 东城区');
    (panel.querySelector('.wk-city-ok') as HTMLElement).click();
    expect(field.value).toBe('北京市 北京市 东城区');
  });
});
