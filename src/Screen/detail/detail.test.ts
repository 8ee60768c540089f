/*
 * Checks the detail reader's state against fake services with an in-memory store: reading the
 * three settings, moving the size slider, returning from the settings page, and the texts and
 * styles it hands to the page. Opening starts a read that finishes later, so tests that depend on
 * stored values call settle() before looking. Many check both the shown value and the stored text,
 * because the two may rightly differ: a value out of range is shown at the limit while its text
 * stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle, type FakeServices } from '../../Utils/page/fakeServices.ts';
import { scopedCss } from '../../Utils/SafeHtml.tsx';
import { Detail, detailPicturePath } from './detail.ts';

/**
 * No category, identifier or path, so opening notes neither a text to return to nor a step of a
 * path.
 */
const INPUT = { heading: 'pooja', title: 'देव पूजा', subtitle: 'dev_pooja', content: '<p>पाठ</p>', icon: '' };

/**
 * Returns while the store is still being read; the caller decides whether to settle first or to
 * act in that gap.
 */
function openDetail(services: FakeServices, input = INPUT): Detail {
  const detail = new Detail(services, input);
  detail.open();
  return detail;
}

describe('Detail reading the settings', () => {
  it('draws the first frame at 16 / 2 / bold and writes the defaults on a fresh store', async () => {
    const services = fakeServices();
    const detail = openDetail(services);
    // Checked before settle(): the read waits for storeOpened, so these are the class's initial
    // values, the ones the first frame is drawn with.
    expect([detail.textSize, detail.lineSpacing, detail.bold]).toEqual([16, 2, true]);
    await settle();
    expect([detail.textSize, detail.lineSpacing, detail.bold]).toEqual([16, 2, true]);
    expect(services.memory.getString('DefaultTextSize')).toBe('16');
    expect(services.memory.getString('LineSpaceSize')).toBe('2');
    expect(services.memory.getBool('BoldTapped')).toBe(true);
    // The flag is logged as it was read, before the default is written, hence "null" although the
    // store holds true by the end.
    expect(services.log.lines.slice(0, 3)).toEqual(['Detailpage', 'देव पूजा', 'null']);
  });

  // A plain read must not rewrite the text in another form: "24.0" is shown as the number 24 but
  // stays "24.0" in the store.
  it.each([
    {
      name: 'stored control values',
      store: { DefaultTextSize: '24.0', LineSpaceSize: '1.5', BoldTapped: false },
      shown: [24, 1.5, false],
      flagLog: 'false',
    },
    {
      name: 'defaults written by an earlier page',
      store: { DefaultTextSize: '16', LineSpaceSize: '2', BoldTapped: true },
      shown: [16, 2, true],
      flagLog: 'true',
    },
    {
      name: 'a fraction',
      store: { DefaultTextSize: '17.25', LineSpaceSize: '3.0', BoldTapped: true },
      shown: [17.25, 3, true],
      flagLog: 'true',
    },
  ])('takes $name and leaves the store as it was', async ({ store, shown, flagLog }) => {
    const services = fakeServices(store);
    const detail = openDetail(services);
    await settle();
    expect([detail.textSize, detail.lineSpacing, detail.bold]).toEqual(shown);
    expect(services.log.lines).toContain(flagLog);
    expect(services.memory.getString('DefaultTextSize')).toBe(store.DefaultTextSize);
    expect(services.memory.getString('LineSpaceSize')).toBe(store.LineSpaceSize);
    expect(services.memory.getBool('BoldTapped')).toBe(store.BoldTapped);
  });

  // Here stored is what the store holds afterwards and shown is what the reader uses. Defaults are
  // filled in key by key: with only the flag missing, "20.0" and "1.0" stay as they are and just
  // BoldTapped is written as true.
  it.each<{ name: string; store: Record<string, string | boolean>; stored: unknown[]; shown: unknown[] }>([
    {
      name: 'empty texts',
      store: { DefaultTextSize: '', LineSpaceSize: '', BoldTapped: false },
      stored: ['16', '2', false],
      shown: [16, 2, false],
    },
    {
      name: 'only the flag missing',
      store: { DefaultTextSize: '20.0', LineSpaceSize: '1.0' },
      stored: ['20.0', '1.0', true],
      shown: [20, 1, true],
    },
  ])('writes the default for $name and keeps the initial value there', async ({ store, stored, shown }) => {
    const services = fakeServices(store);
    const detail = openDetail(services);
    await settle();
    expect([
      services.memory.getString('DefaultTextSize'),
      services.memory.getString('LineSpaceSize'),
      services.memory.getBool('BoldTapped'),
    ]).toEqual(stored);
    expect([detail.textSize, detail.lineSpacing, detail.bold]).toEqual(shown);
  });

  // The text "true" is no flag, so readFlag yields nothing, yet isStored still finds the key and
  // the default is not written over it. The reader then keeps its initial 16, 2 and bold.
  it('keeps values of the wrong type as they are: they are not absent', async () => {
    const services = fakeServices({ DefaultTextSize: true, LineSpaceSize: false, BoldTapped: 'true' });
    const detail = openDetail(services);
    await settle();
    expect([detail.textSize, detail.lineSpacing, detail.bold]).toEqual([16, 2, true]);
    expect([
      services.memory.getBool('DefaultTextSize'),
      services.memory.getBool('LineSpaceSize'),
      services.memory.getString('BoldTapped'),
    ]).toEqual([true, false, 'true']);
  });

  // Only the shown value is limited: 1e9 becomes 35 and 0.0 becomes 1, the ends of the two ranges.
  it('shows numbers beyond the controls at their ends and keeps the stored text', async () => {
    const services = fakeServices({ DefaultTextSize: '1e9', LineSpaceSize: '0.0', BoldTapped: true });
    const detail = openDetail(services);
    await settle();
    expect([detail.textSize, detail.lineSpacing]).toEqual([35, 1]);
    expect([services.memory.getString('DefaultTextSize'), services.memory.getString('LineSpaceSize')]).toEqual(['1e9', '0.0']);
  });

  // A decimal comma makes the whole text unreadable as a number: "2,5" is neither 2 nor 2.5, so
  // the spacing stays at its initial 2.
  it('keeps its values for stored text that is not a number and still opens', async () => {
    const services = fakeServices({ DefaultTextSize: 'big', LineSpaceSize: '2,5', BoldTapped: true });
    const detail = openDetail(services);
    await settle();
    expect([detail.textSize, detail.lineSpacing]).toEqual([16, 2]);
    expect(services.memory.getString('DefaultTextSize')).toBe('big');
  });

  // Subscribes before open() so that no redraw is missed, which is why openDetail is not used
  // here.
  it('redraws once the stored values have arrived', async () => {
    const services = fakeServices({ DefaultTextSize: '24.0', LineSpaceSize: '1.5', BoldTapped: false });
    const detail = new Detail(services, INPUT);
    let redraws = 0;
    detail.subscribe(() => redraws++);
    detail.open();
    await settle();
    expect(redraws).toBeGreaterThan(0);
  });
});

describe('Detail text size slider', () => {
  // Whole sizes are stored with a decimal, 5 as "5.0", while the label is rounded to a whole
  // number with halves going up: 17.5 gives 18 and 22.49 gives 22. The shown size itself is not
  // rounded.
  it.each([
    { size: 5, stored: '5.0', label: '5' },
    { size: 35, stored: '35.0', label: '35' },
    { size: 17.5, stored: '17.5', label: '18' },
    { size: 22.5, stored: '22.5', label: '23' },
    { size: 22.49, stored: '22.49', label: '22' },
    { size: 18, stored: '18.0', label: '18' },
  ])('size $size is stored as "$stored" and labelled $label', async ({ size, stored, label }) => {
    const services = fakeServices();
    const detail = openDetail(services);
    await settle();
    detail.settextsize(size);
    expect(services.memory.getString('DefaultTextSize')).toBe(stored);
    expect(detail.textSize).toBe(size);
    expect(detail.sliderLabel()).toBe(label);
  });

  // The move happens while open() is still waiting for the store. The read that follows must not
  // bring back 24: the user's 11.5 has to win on the page and in the store.
  it('stores a move made as soon as the page is open, and the stored size read at opening does not undo it', async () => {
    const services = fakeServices({ DefaultTextSize: '24.0', LineSpaceSize: '1.5', BoldTapped: false });
    const detail = openDetail(services);
    detail.settextsize(11.5);
    await settle();
    expect(services.memory.getString('DefaultTextSize')).toBe('11.5');
    expect(detail.textSize).toBe(11.5);
    // the other settings still come from the store
    expect([detail.lineSpacing, detail.bold]).toEqual([1.5, false]);
  });

  // All three moves come before the store is ready; only 30 may reach it, as "30.0".
  it('keeps only the last of several early moves', async () => {
    const services = fakeServices();
    const detail = openDetail(services);
    for (const size of [6, 9.5, 30]) detail.settextsize(size);
    await settle();
    expect(services.memory.getString('DefaultTextSize')).toBe('30.0');
    expect(detail.textSize).toBe(30);
  });
});

describe('Detail settings button', () => {
  it('opens the settings page and reads the settings again when it closes', async () => {
    const services = fakeServices({ DefaultTextSize: '16', LineSpaceSize: '2', BoldTapped: true });
    const detail = openDetail(services);
    await settle();
    detail.openSettings();
    expect(services.nav.pushed).toEqual([{ page: 'setting' }]);
    // what the settings page would write
    services.memory.setString('DefaultTextSize', '28.0');
    // Written straight to the store, behind the reader's back, so the reader can learn of the
    // change only by reading again.
    services.memory.setString('LineSpaceSize', '3.5');
    services.memory.setBool('BoldTapped', false);
    // Settling while the settings page is still open shows that the second read really waits for
    // the closing: the size stays 16 although the store already says "28.0".
    await settle();
    expect(detail.textSize).toBe(16);
    // Ends the wait begun in openSettings, after which all three settings are read afresh, not
    // just the size.
    services.nav.closePushed();
    await settle();
    expect([detail.textSize, detail.lineSpacing, detail.bold]).toEqual([28, 3.5, false]);
  });
});

describe('Detail display forms', () => {
  // An icon takes precedence and also changes the folder: with "lotus" the heading plays no part
  // in the path.
  it.each([
    { heading: 'Detail', icon: '', path: 'assets/svgimg/Detail.svg' },
    { heading: 'aarti', icon: '', path: 'assets/svgimg/aarti.svg' },
    { heading: 'aarti', icon: 'diya', path: 'assets/svcategoryimg/diya.svg' },
    { heading: 'Detail', icon: 'lotus', path: 'assets/svcategoryimg/lotus.svg' },
  ])('picture for heading $heading and icon "$icon" is $path', ({ heading, icon, path }) => {
    expect(detailPicturePath(heading, icon)).toBe(path);
  });

  // These forms come from the input alone, so the reader is never opened. Underscores in a
  // subtitle become spaces and each word gets a capital: "dev_shastra_guru" shows as "( Dev
  // Shastra Guru )".
  it.each([
    { heading: 'pooja', subtitle: 'dev_shastra_guru', title: 'Pooja', line: '( Dev Shastra Guru )' },
    { heading: 'Detail', subtitle: 'mangal aarti', title: 'Detail', line: '( Mangal Aarti )' },
    { heading: 'aarti', subtitle: '', title: 'Aarti', line: '(  )' },
  ])('heading $heading shows "$title", subtitle "$subtitle" shows "$line"', ({ heading, subtitle, title, line }) => {
    const detail = new Detail(fakeServices(), { ...INPUT, heading, subtitle });
    expect(detail.pageTitle()).toBe(title);
    expect(detail.subtitleLine()).toBe(line);
  });

  // Text that is not bold gives an undefined weight, and the finished rule then has no font-weight
  // at all, rather than a normal one.
  it.each([
    {
      bold: true,
      size: 24,
      spacing: 1.5,
      css: 'font-size: calc(24px * var(--velmora-text-scale, 1)); line-height: 1.5; font-weight: 700; text-align: left;',
    },
    { bold: false, size: 16, spacing: 2, css: 'font-size: calc(16px * var(--velmora-text-scale, 1)); line-height: 2; text-align: left;' },
  ])('body rule for bold $bold at $size / $spacing', ({ bold, size, spacing, css }) => {
    const detail = new Detail(fakeServices(), INPUT);
    // Sets the fields directly, past the store and its ranges, since bodyRules reads nothing else.
    Object.assign(detail, { bold, textSize: size, lineSpacing: spacing });
    expect(scopedCss('.x', detail.bodyRules())).toBe(`.x { ${css} }`);
  });
});
