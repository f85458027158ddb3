/*
 * Checks the bundled region tree for its size, order and code rules, then looks names up in that
 * same tree. The tree is flattened once, when the module loads, into second-level and third-level
 * lists whose entries keep their parent, so that rules between levels become plain filters. The
 * tests only read these shared lists.
 */
import { describe, expect, it } from 'vitest';
import tree from '../../static/json/address.json';
import { findPath, type RegionNode } from './regions';

const regions = tree as RegionNode[];
const cities = regions.flatMap((p) => p.children.map((c) => ({ province: p, city: c })));
const districts = cities.flatMap(({ city }) => city.children.map((d) => ({ city, district: d })));
/**
 * Codes are compared as strings, which agrees with numeric order because they all have six digits.
 * The comparison is strict, so equal neighbours fail; an empty list passes.
 */
const isDescending = (nodes: RegionNode[]) => nodes.every((n, i) => i === 0 || nodes[i - 1]!.value > n.value);

describe('the region tree', () => {
  it('has 34 first-level, 345 second-level and 3144 third-level nodes, and nothing deeper', () => {
    expect([regions.length, cities.length, districts.length]).toEqual([34, 345, 3144]);
    expect(districts.every(({ district }) => district.children.length === 0)).toBe(true);
  });

  it('orders the first level ascending and every list of children descending', () => {
    expect(regions.every((n, i) => i === 0 || regions[i - 1]!.value < n.value)).toBe(true);
    expect(regions.every((p) => isDescending(p.children))).toBe(true);
    expect(cities.every(({ city }) => isDescending(city.children))).toBe(true);
  });

  it('follows the code rules of each level', () => {
    // Comparing the offenders with an empty list, rather than testing a boolean, makes a failure
    // print the nodes that break the rule.
    expect(regions.filter((p) => !/^\d{2}0000$/.test(p.value))).toEqual([]);
    // A second-level code ends in 00 but not 0000 and shares its first two digits with its parent:
    // 440300 under 440000.
    expect(
      cities.filter(
        ({ province, city }) =>
          !/^\d{4}00$/.test(city.value) ||
          city.value.endsWith('0000') ||
          city.value.slice(0, 2) !== province.value.slice(0, 2),
      ),
    ).toEqual([]);
    // A third-level code does not end in 00 and shares four digits with its parent: 440305 under
    // 440300.
    expect(
      districts.filter(
        ({ city, district }) =>
          !/^\d{6}$/.test(district.value) ||
          district.value.endsWith('00') ||
          district.value.slice(0, 4) !== city.value.slice(0, 4),
      ),
    ).toEqual([]);
    // 34 + 345 + 3144 = 3523, so a set of that size means no code occurs twice, even across
    // levels.
    expect(
      new Set([...regions, ...cities.map((c) => c.city), ...districts.map((d) => d.district)].map((n) => n.value)).size,
    ).toBe(3523);
  });

  it('leaves the three regions and the two cities without a level below empty', () => {
    expect(regions.filter((p) => p.children.length === 0).map((p) => p.text)).toEqual([
      '台湾省',
      '香港特别行政区',
      '澳门特别行政区',
    ]);
    // Regions without children add nothing to `cities`, so the three above cannot turn up here.
    expect(
      cities
        .filter(({ city }) => city.children.length === 0)
        .map(({ province, city }) => `${province.text}${city.text}`),
    ).toEqual(['广东省中山市', '广东省东莞市']);
  });
});

describe('finding a path of names', () => {
  it.each([
    { names: ['广东省', '深圳市', '南山区'], found: ['440000', '440300', '440305'] },
    { names: ['广东省', '东莞市'], found: ['440000', '441900'] },
    { names: ['香港特别行政区'], found: ['810000'] },
    { names: ['广东省', '不存在市', '南山区'], found: ['440000'] },
    { names: [], found: [] },
  ])('$names → $found', ({ names, found }) => {
    // The search stops at the first name not found and returns the nodes matched so far: after
    // 不存在市 the name 南山区 is not tried, leaving 440000 alone.
    expect(findPath(regions, names).map((n) => n.value)).toEqual(found);
  });
});
