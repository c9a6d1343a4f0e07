/**
 * The widget kit's city picker: a province column and a city column from the bottom of the
 * screen, writing "广东省 广州市" (province first, one space) into its field; with `columns: 3`
 * a district column follows and the field gets "广东省 广州市 天河区". The place list is some
 * 30 KB, so it is fetched the first time a picker opens, not with the page.
 */
import './styles/city-picker.css';
import { openOverlay } from './overlay-stack.ts';

export interface Place {
  code: string;
  name: string;
}

export interface City extends Place {
  /** The city's districts; empty when the list has none for it. */
  areas: Place[];
}

export interface Province extends Place {
  cities: City[];
}

interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list?: Record<string, string>;
}

export interface CityPickerOptions {
  /** Text of the confirming button. */
  toolbarText?: string;
  title?: string;
  /** 2: province and city; 3: province, city and district. */
  columns?: 2 | 3;
}

/** A list's places in code order, grouped by the first `digits` of their codes. */
function placesBy(list: Record<string, string>, digits: number): Map<string, Place[]> {
  const groups = new Map<string, Place[]>();
  for (const [code, name] of Object.entries(list).sort(([a], [b]) => a.localeCompare(b))) {
    const key = code.slice(0, digits);
    const group = groups.get(key) ?? [];
    group.push({ code, name });
    groups.set(key, group);
  }
  return groups;
}

/**
 * Provinces in code order, each with its cities and each city with its districts: a city's code
 * starts with its province's two digits, a district's with its city's four.
 */
export function provincesOf(area: AreaList): Province[] {
  const cities = placesBy(area.city_list, 2);
  const areas = placesBy(area.county_list ?? {}, 4);
  return (placesBy(area.province_list, 0).get('') ?? [])
    .map((province) => ({
      ...province,
      cities: (cities.get(province.code.slice(0, 2)) ?? []).map((city) => ({ ...city, areas: areas.get(city.code.slice(0, 4)) ?? [] })),
    }))
    .filter((p) => p.cities.length > 0);
}

/** The provinces and cities a district can be picked in: those with at least one district. */
export function withAreas(provinces: readonly Province[]): Province[] {
  return provinces
    .map((province) => ({ ...province, cities: province.cities.filter((city) => city.areas.length > 0) }))
    .filter((province) => province.cities.length > 0);
}

const indexIn = (places: readonly Place[] | undefined, name: string | undefined): number => Math.max(0, places?.findIndex((x) => x.name === name) ?? 0);

/** Where a field's text sits in the columns; anything unknown starts at the first entry. */
export function placeOf(provinces: readonly Province[], text: string): [number, number, number] {
  const [provinceName, cityName, areaName] = text.trim().split(/\s+/);
  const p = indexIn(provinces, provinceName);
  const c = indexIn(provinces[p]?.cities, cityName);
  return [p, c, indexIn(provinces[p]?.cities[c]?.areas, areaName)];
}

/** The field's text: the chosen names, one space apart. */
export const placesText = (...places: Place[]): string => places.map((place) => place.name).join(' ');

let loaded: Promise<Province[]> | null = null;
function loadProvinces(): Promise<Province[]> {
  loaded ??= import('@vant/area-data')
    .then((m) => provincesOf(m.areaList))
    .catch((error: unknown) => {
      loaded = null; // a failed fetch is tried again on the next open
      throw error;
    });
  return loaded;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The places of each column for the chosen rows: provinces, the chosen province's cities, then its districts. */
function columnsOf(provinces: readonly Province[], at: readonly number[], count: number): (readonly Place[])[] {
  const cities = provinces[at[0]].cities;
  return [provinces, cities, cities[at[1]].areas].slice(0, count);
}

const COLUMN_CLASSES = ['wk-city-provinces', 'wk-city-cities', 'wk-city-areas'];

function open(field: HTMLInputElement, all: Province[], options: CityPickerOptions): void {
  const count = options.columns === 3 ? 3 : 2;
  const provinces = count === 3 ? withAreas(all) : all;
  const at = placeOf(provinces, field.value).slice(0, count);
  const shade = el('div', `wk-overlay wk-overlay-city wk-city-${count}`);
  const panel = el('div', 'wk-city');
  panel.setAttribute('role', 'dialog');
  const bar = el('div', 'wk-city-bar');
  const cancel = el('button', 'wk-city-cancel', '取消');
  const ok = el('button', 'wk-city-ok', options.toolbarText ?? '确定');
  cancel.type = ok.type = 'button';
  bar.append(cancel, el('h1', 'wk-city-title', options.title ?? ''), ok);
  const lists = COLUMN_CLASSES.slice(0, count).map((name) => el('ul', `wk-city-col ${name}`));
  const columns = el('div', 'wk-city-cols');
  columns.append(...lists);
  panel.append(bar, columns);
  shade.append(panel);

  const fill = (list: HTMLUListElement, places: readonly Place[], chosen: number, onPick: (i: number) => void) => {
    list.replaceChildren(
      ...places.map((place, i) => {
        const row = el('li', i === chosen ? 'wk-city-row wk-city-on' : 'wk-city-row', place.name);
        row.addEventListener('click', () => onPick(i));
        return row;
      }),
    );
    list.children[chosen]?.scrollIntoView?.({ block: 'nearest' });
  };
  const draw = () => {
    columnsOf(provinces, at, count).forEach((places, level) =>
      fill(lists[level], places, at[level], (i) => {
        // A new province or city starts the columns right of it at their first entry.
        at.splice(level, count - level, i, ...Array<number>(count - level - 1).fill(0));
        draw();
      }),
    );
  };
  draw();

  const close = () => {
    shade.remove();
    unregister();
  };
  const unregister = openOverlay(close, shade);
  cancel.addEventListener('click', close);
  shade.addEventListener('click', (event) => {
    if (event.target === shade) close();
  });
  ok.addEventListener('click', () => {
    close();
    field.value = placesText(...columnsOf(provinces, at, count).map((places, level) => places[at[level]]));
    // The form takes the place when the field changes, as it would after typing.
    field.dispatchEvent(new Event('change', { bubbles: true }));
  });
  document.body.append(shade);
}

const bound = new WeakSet<HTMLInputElement>();

/**
 * Opens the picker on a tap of the field; binding a field twice (a form redrawn) keeps one
 * handler and the first binding's options.
 */
export function cityPicker(field: HTMLInputElement | null, options: CityPickerOptions = {}): void {
  if (!field || bound.has(field)) return;
  bound.add(field);
  field.readOnly = true;
  field.addEventListener('click', () => {
    void loadProvinces().then(
      (provinces) => open(field, provinces, options),
      () => undefined,
    );
  });
}

export default { cityPicker };
