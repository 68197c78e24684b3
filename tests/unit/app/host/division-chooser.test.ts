/*
 * Checks the picking of an address by administrative division, against the real division data and
 * against a small hand-made source, and the conversion of a device position from WGS-84 to GCJ-02.
 * A chooser must be started to load its regions; each choice then moves it one step on and
 * replaces the options that the next pick searches. Steps count from 0 for the province to 3 for
 * the street.
 */
import { describe, expect, it } from 'vitest';
import { loadRegions, loadStreets } from 'virtual:lanvora-divisions';
import { DivisionChooser } from '@/app/host/division-chooser';
import { wgsToGcj } from '@/platform/device/web';
import type { Division, DivisionSource } from '@/platform/types';

/** The real division data, as the client gets it. */
const real: DivisionSource = { regions: loadRegions, streets: loadStreets };

/**
 * Searches the options of the current step only, so picks must run in order and each be awaited
 * before the next. A name not on offer throws with the names that are.
 */
const pick = (c: DivisionChooser, name: string) => {
  const d = c.state.options.find((o) => o.name === name);
  if (!d) throw new Error(`no ${name} among ${c.state.options.map((o) => o.name).join(',')}`);
  return c.choose(d);
};

describe('division data', () => {
  it('holds every province with its cities and districts, and streets by district', async () => {
    const regions = await loadRegions();
    expect(regions.length).toBeGreaterThanOrEqual(31);
    const zj = regions.find((p) => p.name === '浙江省')!;
    const hz = zj.children!.find((c) => c.name === '杭州市')!;
    // Today's districts, not those merged away.
    expect(hz.children!.map((d) => d.name)).toEqual(expect.arrayContaining(['西湖区', '钱塘区', '临平区']));
    expect(hz.children!.map((d) => d.name)).not.toContain('江干区');
    // The regions come without their streets: those come by district.
    expect(hz.children![0].children).toBeUndefined();
    const streets = await loadStreets('330106');
    expect(streets.map((s) => s.name)).toContain('灵隐街道');
    // An unknown district code gives an empty list, not an error.
    expect(await loadStreets('999999')).toEqual([]);
  });
});

describe('picking by division', () => {
  it('goes province, city, district, street and makes the address line', async () => {
    const c = new DivisionChooser(real);
    await c.start();
    await pick(c, '新疆维吾尔自治区');
    await pick(c, '乌鲁木齐市');
    await pick(c, '天山区');
    expect(c.state.step).toBe(3);
    // Takes whichever street comes first, so the test depends on no street name; hence the `.+`
    // that ends the pattern.
    await pick(c, c.state.options[0].name);
    expect(c.state.done).toBe(true);
    expect(c.address).toMatch(/^新疆维吾尔自治区乌鲁木齐市天山区.+/);
  });

  it('leaves out the municipalities’ "市辖区" and goes back to an earlier step', async () => {
    const c = new DivisionChooser(real);
    await c.start();
    await pick(c, '北京市');
    await pick(c, '市辖区');
    await pick(c, '东城区');
    await pick(c, '东华门街道');
    expect(c.address).toBe('北京市东城区东华门街道');
    // Going back to step 1 keeps the province and drops the city, district and street chosen after
    // it.
    await c.show(1);
    expect(c.state).toMatchObject({ step: 1, done: false });
    expect(c.state.chosen.map((d) => d.name)).toEqual(['北京市']);
  });

  it('ends at a district without streets, and offers a retry when the data did not come', async () => {
    let fail = true;
    const district: Division = { code: '000101', name: '某区' };
    const source: DivisionSource = {
      regions: async () => {
        if (fail) throw new Error('offline');
        return [{ code: '00', name: '某省', children: [{ code: '0001', name: '某市', children: [district] }] }];
      },
      // With no streets to offer, the chooser is done right after the district instead of waiting
      // at an empty step.
      streets: async () => [],
    };
    const c = new DivisionChooser(source);
    await c.start();
    // start() does not reject when the source throws: it records the failure in the state, and
    // calling it again on the same chooser is the retry.
    expect(c.state.status).toBe('failed');
    fail = false;
    await c.start();
    await pick(c, '某省');
    await pick(c, '某市');
    await pick(c, '某区');
    expect(c.state.done).toBe(true);
    expect(c.address).toBe('某省某市某区');
  });
});

describe('device position', () => {
  it.each([
    { name: 'Tiananmen', wgs: [39.90872, 116.39749], gcj: [39.91012, 116.40373] },
    { name: 'outside China: unchanged', wgs: [51.5007, -0.1246], gcj: [51.5007, -0.1246] },
  ])('WGS-84 → GCJ-02 at $name', ({ wgs, gcj }) => {
    // Three digits allow an error below 0.0005 degrees. The Tiananmen shift is 0.0014 in latitude
    // and 0.00624 in longitude, so an unconverted position would fail.
    const r = wgsToGcj(wgs[0], wgs[1]);
    expect(r.latitude).toBeCloseTo(gcj[0], 3);
    expect(r.longitude).toBeCloseTo(gcj[1], 3);
  });
});
