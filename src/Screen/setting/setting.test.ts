/*
 * Drives the settings state over a fake in-memory store and checks what it shows after opening and
 * what each control writes. Opening starts a read that ends later, so most tests go through a
 * helper that waits for it; those about the moments before it ends build the state themselves. The
 * last test opens a detail reader on the same services to show that both use the same stored
 * values.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle, type FakeServices } from '../../Utils/page/fakeServices.ts';
import { Detail } from '../detail/detail.ts';
import { SettingState } from './setting.ts';

async function openSetting(services: FakeServices): Promise<SettingState> {
  const setting = new SettingState(services);
  setting.open();
  // Without this wait the state would still hold its starting values, not the stored ones.
  await settle();
  return setting;
}

function stored(services: FakeServices) {
  const { memory } = services;
  // The two sizes are stored as text and bold as a boolean, hence the different getters.
  return [memory.getString('DefaultTextSize'), memory.getString('LineSpaceSize'), memory.getBool('BoldTapped')];
}

describe('SettingState reading', () => {
  it('holds 16 / 2 / on until the store has been read', () => {
    const setting = new SettingState(fakeServices());
    // `open` has not been called here. These starting values differ from the 15 and 1 that an
    // empty store gives once it has been read.
    expect([setting.textSize, setting.lineSpacing, setting.bold]).toEqual([16, 2, true]);
  });

  it.each<{ name: string; store: Record<string, string | boolean>; shown: unknown[]; headings: string[] }>([
    { name: 'an empty store', store: {}, shown: [15, 1, true], headings: ['Default Text Size: 15', 'Space Between Each Line: 1'] },
    {
      name: 'empty texts',
      store: { DefaultTextSize: '', LineSpaceSize: '' },
      shown: [15, 1, true],
      headings: ['Default Text Size: 15', 'Space Between Each Line: 1'],
    },
    {
      name: "the detail reader's defaults",
      store: { DefaultTextSize: '16', LineSpaceSize: '2', BoldTapped: true },
      shown: [16, 2, true],
      headings: ['Default Text Size: 16', 'Space Between Each Line: 2'],
    },
    {
      name: 'control values',
      store: { DefaultTextSize: '24.0', LineSpaceSize: '1.5', BoldTapped: false },
      shown: [24, 1.5, false],
      headings: ['Default Text Size: 24', 'Space Between Each Line: 2'],
    },
    {
      name: 'halves',
      store: { DefaultTextSize: '17.5', LineSpaceSize: '2.5' },
      shown: [17.5, 2.5, true],
      headings: ['Default Text Size: 18', 'Space Between Each Line: 3'],
    },
    {
      name: 'more halves',
      store: { DefaultTextSize: '22.5', LineSpaceSize: '1.49' },
      shown: [22.5, 1.49, true],
      headings: ['Default Text Size: 23', 'Space Between Each Line: 1'],
    },
    {
      name: 'text that is not a number',
      store: { DefaultTextSize: 'big', LineSpaceSize: '-' },
      shown: [15, 1, true],
      headings: ['Default Text Size: 15', 'Space Between Each Line: 1'],
    },
    // sizes beyond the sliders' ends are shown at the ends, the stored text kept
    {
      name: 'numbers beyond the ranges',
      store: { DefaultTextSize: '1e9', LineSpaceSize: '-3' },
      shown: [35, 1, true],
      headings: ['Default Text Size: 35', 'Space Between Each Line: 1'],
    },
  ])('shows $name and writes nothing', async ({ store, shown, headings }) => {
    const services = fakeServices(store);
    // Taken before opening, so the last check can show that neither a default nor a limited value
    // is written back: `1e9` is shown as 35 but stays `1e9` in the store.
    const before = stored(services);
    const setting = await openSetting(services);
    expect([setting.textSize, setting.lineSpacing, setting.bold]).toEqual(shown);
    // The headings round to whole numbers, halves upwards, while the values keep their fraction:
    // 22.5 reads as 23 and 1.49 as 1.
    expect([setting.textSizeHeading(), setting.lineSpaceHeading()]).toEqual(headings);
    expect(stored(services)).toEqual(before);
  });
});

describe('SettingState controls', () => {
  it.each([
    { control: 'text size', act: (s: SettingState) => s.settextsize(20), key: 'DefaultTextSize', value: '20.0' },
    { control: 'text size at its low end', act: (s: SettingState) => s.settextsize(5), key: 'DefaultTextSize', value: '5.0' },
    { control: 'text size at its high end', act: (s: SettingState) => s.settextsize(35), key: 'DefaultTextSize', value: '35.0' },
    { control: 'text size mid-drag', act: (s: SettingState) => s.settextsize(17.523456), key: 'DefaultTextSize', value: '17.523456' },
    { control: 'line spacing', act: (s: SettingState) => s.setlinespace(1), key: 'LineSpaceSize', value: '1.0' },
    { control: 'line spacing at its high end', act: (s: SettingState) => s.setlinespace(5), key: 'LineSpaceSize', value: '5.0' },
    { control: 'line spacing fraction', act: (s: SettingState) => s.setlinespace(2.25), key: 'LineSpaceSize', value: '2.25' },
    { control: 'bold switch off', act: (s: SettingState) => s.settextbold(false), key: 'BoldTapped', value: false },
  ])('$control is written at once', async ({ act, key, value }) => {
    const services = fakeServices();
    const setting = await openSetting(services);
    act(setting);
    // The expected value's type picks the getter. Whole sizes are written with a decimal, 20 as
    // `20.0`, and a mid-drag fraction such as 17.523456 is written unrounded.
    expect(typeof value === 'boolean' ? services.memory.getBool(key) : services.memory.getString(key)).toBe(value);
  });

  it('writes every position of a drag and keeps the last', async () => {
    const services = fakeServices();
    const setting = await openSetting(services);
    const written: string[] = [];
    // Bound to its object because it is called on its own below, once the property has been
    // replaced.
    const setString = services.memory.setString.bind(services.memory);
    // Records each write and still passes it on, so the store goes on working as before.
    services.memory.setString = (key, value) => {
      written.push(`${key}=${value}`);
      setString(key, value);
    };
    // No wait between the three: each must be written in its turn, so a delayed or merged write
    // would fail the next check.
    for (const size of [15.2, 16.7, 18]) setting.settextsize(size);
    expect(written).toEqual(['DefaultTextSize=15.2', 'DefaultTextSize=16.7', 'DefaultTextSize=18.0']);
    expect(setting.textSizeHeading()).toBe('Default Text Size: 18');
  });

  it('stores controls used as soon as the page is open, and the read does not undo them', async () => {
    const services = fakeServices({ DefaultTextSize: '24.0', LineSpaceSize: '1.5', BoldTapped: true });
    // Built by hand because `openSetting` would let the read finish before the controls are
    // touched.
    const setting = new SettingState(services);
    setting.open();
    setting.settextsize(10);
    setting.settextbold(false);
    // The read ends only now, after two controls were used. It must leave those two alone and
    // still fill in the third.
    await settle();
    // Line spacing was not touched, so it keeps the stored 1.5, while size and bold keep what the
    // user set instead of 24 and on.
    expect(stored(services)).toEqual(['10.0', '1.5', false]);
    expect([setting.textSize, setting.lineSpacing, setting.bold]).toEqual([10, 1.5, false]);
  });

  it('hands its values to a detail reader opened afterwards', async () => {
    const services = fakeServices();
    const setting = await openSetting(services);
    setting.settextsize(22.5);
    setting.setlinespace(3);
    setting.settextbold(false);
    // Made after the three writes and given no sizes, so the values it shows can come only through
    // the shared services.
    const detail = new Detail(services, { heading: 'Detail', title: 't', subtitle: 's', content: '', icon: '' });
    detail.open();
    await settle();
    expect([detail.textSize, detail.lineSpacing, detail.bold]).toEqual([22.5, 3, false]);
    // Opening the reader leaves the stored values as the settings page wrote them.
    expect(stored(services)).toEqual(['22.5', '3.0', false]);
  });
});
