// Testing
import { describe, expect, it } from 'vitest';

// Node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Local
import { parseSupplyFile, readSupplyFile, toDefinition } from '../src/areas/supply/import/index.js';
import { goodSupplyFile } from './supply-import.fixture.js';

/**
 * The index signature lets a case set a field the file type does not know, such as f.city = 292,
 * while known fields keep their types. Deleting a required field still needs the Partial casts
 * below.
 */
type File = ReturnType<typeof goodSupplyFile> & Record<string, unknown>;

/**
 * Gives one "path: message" line per issue, in the parser's own order. An accepted file gives an
 * empty list, so toEqual([]) below means that the file was taken.
 */
const linesOf = (input: unknown) => {
  const parsed = parseSupplyFile(input);
  return parsed.ok ? [] : parsed.issues.map((i) => `${i.path}: ${i.message}`);
};

/** Where a bad file fails and how; each change is made to the good file. */
const BAD: [string, (f: File) => void, string][] = [
  ['a missing name', (f) => delete (f as Partial<File>).name, 'name: is required'],
  ['a blank drug form', (f) => (f.drugForm = ' '), 'drugForm: must not be empty'],
  ['an unknown field', (f) => (f.city = 292), '(file): unknown field "city"'],
  ['no pictures', (f) => (f.images = []), 'images: a product needs at least one picture'],
  ['a picture that is no web address', (f) => (f.images[1] = 'file:///etc/passwd'), 'images[1]: must be an http or https address'],
  ['a picture path that climbs out of /static/', (f) => (f.images[0] = '/static/../server/.env.png'), 'images[0]: must be an http or https address'],
  ['a picture path of another folder', (f) => (f.images[0] = '/oss/u/1/a.jpg'), 'images[0]: must be an http or https address'],
  ['no specifications', (f) => (f.specifications = []), 'specifications: a product needs at least one specification'],
  ['a specification without its name', (f) => delete (f.specifications[1] as Partial<File['specifications'][number]>).orderName, 'specifications[1].orderName: is required'],
  ['a specification listed twice', (f) => (f.specifications[1]!.show = '20mg×7片'), 'specifications[1].show: "20mg×7片" is listed twice'],
  ['a day without its zero', (f) => (f.period.start = '2025-3-01'), 'period.start: must be a day written YYYY-MM-DD'],
  ['a day that does not exist', (f) => (f.period.end = '2025-02-29'), 'period.end: must be a day written YYYY-MM-DD'],
  ['a time in place of a day', (f) => (f.period.end = '2025-05-31T00:00:00Z'), 'period.end: must be a day written YYYY-MM-DD'],
  ['an end before the start', (f) => (f.period.end = '2025-02-28'), 'period.end: must not be before period.start'],
  ['an unknown award kind', (f) => ((f.award as { kind: string }).kind = 'points'), 'award.kind: must be "cash" or "coins"'],
  ['cash with three decimals', (f) => (f.award.withPhoto = 12.505), 'award.withPhoto: must have at most two decimals'],
  ['a negative award', (f) => (f.award.withoutPhoto = -1), 'award.withoutPhoto: must not be negative'],
  ['coins as a fraction', (f) => (f.award = { kind: 'coins', unit: 'Kelvar币', withoutPhoto: 10.5, withPhoto: 20 }), 'award.withoutPhoto: must be a whole number'],
  ['a photo award below the plain one', (f) => (f.award.withPhoto = 9.99), 'award.withPhoto: must be at least award.withoutPhoto'],
  ['an award without its unit', (f) => delete (f.award as Partial<File['award']>).unit, 'award.unit: is required'],
  ['no hospitals', (f) => (f.hospitals = []), 'hospitals: a task needs at least one target hospital'],
  ['a hospital city as text', (f) => ((f.hospitals[0] as Record<string, unknown>).cityId = '292'), 'hospitals[0].cityId: must be a number'],
  ['a city id the tree does not hold', (f) => (f.hospitals[1]!.cityId = 99_999), 'hospitals[1].cityId: no region 99999'],
  ['a province in place of a city', (f) => (f.hospitals[1]!.cityId = 14), 'hospitals[1].cityId: 14 is 江苏省, a province, not a city'],
  ['a district in place of a city', (f) => (f.hospitals[1]!.cityId = 1072), 'hospitals[1].cityId: 1072 is 六合区, a district, not a city'],
  ['a hospital listed twice in its city', (f) => (f.hospitals[2]!.name = '南京市第一人民医院'), 'hospitals[2].name: "南京市第一人民医院" is listed twice in city 292'],
  ['a blank address', (f) => (f.hospitals[0]!.address = ''), 'hospitals[0].address: must not be empty'],
];

describe('supply file validation', () => {
  it('accepts the good file as it stands', () => {
    // toMatchObject looks only at the fields named, so this checks the name and the number of
    // hospitals and leaves the converted values to the definition tests.
    expect(parseSupplyFile(goodSupplyFile())).toMatchObject({ ok: true, file: { name: '立脂康 阿托伐他汀钙片', hospitals: { length: 3 } } });
  });

  it.each(BAD)('refuses %s, naming the place', (_label, change, expected) => {
    // The change edits the file in place, so each row needs a new one; with a shared file the
    // faults of earlier rows would pile up.
    const file = goodSupplyFile() as File;
    change(file);
    // One line has to begin with the expected path and message. The message may go on after that
    // text, and the same change may raise further issues, without failing the row.
    expect(linesOf(file).some((line) => line.startsWith(expected))).toBe(true);
  });

  // The counterpart of the refused '/static/../server/.env.png': a path that stays below /static/
  // passes without a host.
  it("takes one of the app's own pictures under /static/ as a product picture", () => {
    const file = goodSupplyFile();
    file.images = ['/static/images/supply/products/atorvastatin.jpg'];
    expect(linesOf(file)).toEqual([]);
  });

  it('takes the same name in two cities as two hospitals, and a one-day period', () => {
    const file = goodSupplyFile();
    // A hospital counts as a duplicate by name and city together. This one now shares its name
    // with hospitals[0] but stays in city 45, while the refused case repeats the name inside 292.
    file.hospitals[1]!.name = '南京市第一人民医院';
    // Both days become 2025-03-01. The end may equal the start; only an earlier end is refused.
    file.period.end = file.period.start;
    expect(linesOf(file)).toEqual([]);
  });

  it('reports every cross fault of a file, not only the first', () => {
    const file = goodSupplyFile();
    file.period.end = '2025-01-01';
    // 14 is a valid number, so the shape of the file still holds and only the look-up in the
    // region tree can refuse it.
    file.hospitals[1]!.cityId = 14;
    // 1 is a valid amount by itself and fails only against withoutPhoto, which is 10.
    file.award.withPhoto = 1;
    // The text before the first colon is the path. toEqual also fixes the order, period before
    // award before hospitals, although the test changes the hospital before the award.
    expect(linesOf(file).map((l) => l.split(':')[0])).toEqual(['period.end', 'award.withPhoto', 'hospitals[1].cityId']);
  });

  it('answers a file that cannot be read or is not JSON as one fault', async () => {
    // mkdtemp adds random characters to the prefix, so two runs at the same time do not share a
    // folder.
    const folder = await mkdtemp(join(tmpdir(), 'supply-file-'));
    // The text stops after a comma, so parsing it as JSON throws.
    await writeFile(join(folder, 'bad.json'), '{"name": "x",');
    // The expected array has one entry and toMatchObject compares array lengths, so a second issue
    // would fail the test. A fault of the whole file carries the path '(file)' in place of a
    // field.
    expect(await readSupplyFile(join(folder, 'bad.json'))).toMatchObject({ ok: false, issues: [{ path: '(file)', message: expect.stringMatching(/^not JSON: /) }] });
    // This file was never written. The read error comes back as an issue, not as a rejected
    // promise, so a caller has one kind of failure to handle.
    expect(await readSupplyFile(join(folder, 'none.json'))).toMatchObject({ ok: false, issues: [{ path: '(file)', message: expect.stringContaining('ENOENT') }] });
    await writeFile(join(folder, 'good.json'), JSON.stringify(goodSupplyFile()));
    expect((await readSupplyFile(join(folder, 'good.json'))).ok).toBe(true);
  });
});

describe('supply file to definition', () => {
  // Throws with every issue listed when the parser refuses the file, so a mistake in a test's own
  // input shows as a readable failure before toDefinition runs.
  const definitionOf = (file: ReturnType<typeof goodSupplyFile>) => {
    const parsed = parseSupplyFile(file);
    if (!parsed.ok) throw new Error(parsed.issues.map((i) => `${i.path}: ${i.message}`).join('\n'));
    return toDefinition(parsed.file);
  };

  it('groups hospitals by city in file order, with an empty address where none is given', () => {
    // Hospitals 0 and 2 both have city 292 and end up in one target, in file order. City 45 comes
    // second because it is first met second; sorting by id would put it in front and fail here.
    expect(definitionOf(goodSupplyFile())).toMatchObject({
      standardName: '立脂康 阿托伐他汀钙片',
      drugForm: '片剂',
      imageUrls: ['https://img.example.cn/supply/a.jpg', 'http://img.example.cn/supply/b.jpg'],
      specifications: [{ show: '20mg×7片' }, { show: '20mg×14片' }],
      startDate: '2025-03-01',
      endDate: '2025-05-31',
      targets: [
        { cityId: 292, hospitals: [{ name: '南京市第一人民医院', address: '南京市秦淮区长乐路68号' }, { name: '南京市中医院', address: '南京市秦淮区大明路157号' }] },
        { cityId: 45, hospitals: [{ name: '上海市第一人民医院', address: '' }] },
      ],
    });
  });

  // Cash turns from yuan into whole fen, coins stay as they are. The cash amounts need rounding:
  // in floating point 0.07 * 100 is 7.000000000000001 and 19.99 * 100 is 1998.9999999999998, yet 7
  // and 1999 are expected.
  it.each([
    [{ kind: 'cash', unit: '元', withoutPhoto: 0.07, withPhoto: 19.99 }, { payType: 2, awardMin: 7, award: 1999, rewardTypeName: '元' }],
    [{ kind: 'coins', unit: 'Kelvar币', withoutPhoto: 20, withPhoto: 30 }, { payType: 3, awardMin: 20, award: 30, rewardTypeName: 'Kelvar币' }],
  ] as const)('converts the award %j', (award, expected) => {
    expect(definitionOf({ ...goodSupplyFile(), award: { ...award } })).toMatchObject(expected);
  });
});
