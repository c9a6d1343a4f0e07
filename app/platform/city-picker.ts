/**
 * The widget kit's city picker: a province column and a city column from the bottom of the
 * screen, writing "广东省 广州市" (province first, one space) into its field. The place list
 * is some 30 KB, so it is fetched the first time a picker opens, not with the page.
 */
import './styles/city-picker.css';
import { openOverlay } from './overlay-stack.ts';

export interface Place {
  code: string;
  name: string;
}

export interface Province extends Place {
  cities: Place[];
}

interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
}

export interface CityPickerOptions {
  /** Text of the confirming button. */
  toolbarText?: string;
  title?: string;
}

/** Provinces in code order, each with its cities: a city's code starts with its province's two digits. */
export function provincesOf(area: AreaList): Province[] {
  const cities = Object.entries(area.city_list).sort(([a], [b]) => a.localeCompare(b));
  return Object.entries(area.province_list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({
      code,
      name,
      cities: cities.filter(([c]) => c.slice(0, 2) === code.slice(0, 2)).map(([c, n]) => ({ code: c, name: n })),
    }))
    .filter((p) => p.cities.length > 0);
}

/** Where a field's text sits in the columns; anything unknown starts at the first entry. */
export function placeOf(provinces: readonly Province[], text: string): [number, number] {
  const [provinceName, cityName] = text.trim().split(/\s+/);
  const p = Math.max(
    0,
    provinces.findIndex((x) => x.name === provinceName),
  );
  const c = Math.max(
    0,
    provinces[p]?.cities.findIndex((x) => x.name === cityName),
  );
  return [p, c];
}

export const cityText = (province: Place, city: Place): string => `${province.name} ${city.name}`;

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

function open(field: HTMLInputElement, provinces: Province[], options: CityPickerOptions): void {
  let [p, c] = placeOf(provinces, field.value);
  const shade = el('div', 'wk-overlay wk-overlay-city');
  const panel = el('div', 'wk-city');
  panel.setAttribute('role', 'dialog');
  const bar = el('div', 'wk-city-bar');
  const cancel = el('button', 'wk-city-cancel', '取消');
  const ok = el('button', 'wk-city-ok', options.toolbarText ?? '确定');
  cancel.type = ok.type = 'button';
  bar.append(cancel, el('h1', 'wk-city-title', options.title ?? ''), ok);
  const left = el('ul', 'wk-city-col wk-city-provinces');
  const right = el('ul', 'wk-city-col wk-city-cities');
  const columns = el('div', 'wk-city-cols');
  columns.append(left, right);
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
    fill(left, provinces, p, (i) => {
      p = i;
      c = 0;
      draw();
    });
    fill(right, provinces[p].cities, c, (i) => {
      c = i;
      draw();
    });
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
    field.value = cityText(provinces[p], provinces[p].cities[c]);
    // The form takes the city when the field changes, as it would after typing.
    field.dispatchEvent(new Event('change', { bubbles: true }));
  });
  document.body.append(shade);
}

const bound = new WeakSet<HTMLInputElement>();

/** Opens the picker on a tap of the field; binding a field twice (a form redrawn) keeps one handler. */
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
