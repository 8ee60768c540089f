import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sampleLibrary } from '../testing.ts';
import { checkLibraryText, jsonPath, type Severity } from './check.ts';
import { makeHtmlChecks } from './htmlLosses.ts';

/**
 * The extra members are spread last, so they replace the sound ones. A member given as undefined
 * disappears in JSON.stringify, which is how a case makes a record without a title.
 */
const record = (identifier: string, extra: Record<string, unknown> = {}) => ({
  subtitle: 'dev_shastra_guru',
  title: `शीर्षक ${identifier}`,
  type: 'pooja',
  content: '<p>पाठ <b>बोल्ड</b></p>',
  identifier,
  icon: null,
  ...extra,
});
const page = { title: 'जानकारी', content: '<p>हमारे बारे में</p>' };
/**
 * A sound library as the checker sees it: "namokar" has no records because it opens a fixed page,
 * and two static pages are the fewest that pass without a warning. The same page object can stand
 * twice, since identifiers of static pages are not compared. A function rather than a constant, so
 * that one case's pushes and deletes do not reach the next.
 */
const base = () => ({
  hindi: { pooja: 'पूजा', namokar: 'णमोकार मंत्र', staticpage: 'स्थिर पृष्ठ' } as Record<string, unknown>,
  pooja: [record('p1')] as unknown[],
  staticpage: [page, page] as unknown[],
});
type Library = ReturnType<typeof base> & Record<string, unknown>;
/**
 * The callback works by changing the library in place; its return value is ignored, so one-line
 * cases can be a bare delete, assignment or push.
 */
const edit = (change: (library: Library) => void): string => {
  const library = base() as Library;
  change(library);
  return JSON.stringify(library);
};

const html = makeHtmlChecks();
const htmlLosses = html.losses;
const check = (text: string) => checkLibraryText(text, { htmlLosses, htmlBounds: html.bounds, maxRecordBytes: 2048 });

describe('checking a library', () => {
  it('finds nothing in a sound library, in the shipped sample, or in a file with a byte order mark', () => {
    expect(check(edit(() => {})).faults).toEqual([]);
    expect(check(`\uFEFF${edit(() => {})}`).faults).toEqual([]);
    expect(checkLibraryText(readFileSync(sampleLibrary, 'utf8'), { htmlLosses }).faults).toEqual([]);
  });

  type Case = { fault: string; text: string; found: Array<[Severity, string, string]> };
  it.each<Case>([
    { fault: 'not JSON', text: '{\n  "hindi": {\n    "pooja": "पूजा",\n}', found: [['error', 'wsResponse', 'not JSON']] },
    { fault: 'a top level that is not an object', text: '["pooja"]', found: [['error', 'wsResponse', 'the top level is an array']] },
    {
      fault: 'no "hindi"',
      text: edit((l) => delete (l as Partial<Library>).hindi),
      found: [['error', 'wsResponse.hindi', 'there is no "hindi" object']],
    },
    {
      fault: '"hindi" of the wrong type',
      text: edit((l) => (l.hindi = ['pooja'] as never)),
      found: [['error', 'wsResponse.hindi', '"hindi" is an array']],
    },
    {
      fault: 'a title of the wrong type',
      text: edit((l) => (l.hindi['pooja'] = 5)),
      found: [['error', 'wsResponse.hindi.pooja', 'is a number, not a string']],
    },
    {
      fault: 'a category of the wrong type',
      text: edit((l) => (l.pooja = record('p1') as never)),
      found: [['error', 'wsResponse.pooja', 'is an object, not an array of records']],
    },
    {
      fault: 'a record of the wrong type',
      text: edit((l) => l.pooja.push('text')),
      found: [['error', 'wsResponse.pooja[1]', 'the record is a string, not an object']],
    },
    {
      fault: 'a record member of the wrong type',
      text: edit((l) => l.pooja.push(record('p2', { identifier: 7 }))),
      found: [['error', 'wsResponse.pooja[1].identifier', '"identifier" is a number']],
    },
    {
      fault: 'an icon of the wrong type',
      text: edit((l) => l.pooja.push(record('p2', { icon: 3 }))),
      found: [['error', 'wsResponse.pooja[1].icon', 'not a string or null']],
    },
    {
      fault: 'a record without title',
      text: edit((l) => l.pooja.push(record('p2', { title: undefined }))),
      found: [['error', 'wsResponse.pooja[1].title', 'the record has no title']],
    },
    {
      fault: 'a record with an empty content',
      text: edit((l) => l.pooja.push(record('p2', { content: ' ' }))),
      found: [['error', 'wsResponse.pooja[1].content', 'the record has no content']],
    },
    {
      fault: 'a key the app reserves',
      text: edit((l) => {
        l.hindi['Favourite'] = 'पसंद';
        l['Favourite'] = [record('f1')];
      }),
      found: [['error', 'wsResponse.hindi.Favourite', 'a key the app keeps its own data under']],
    },
    {
      fault: 'a "hindi" naming no category',
      text: edit((l) => (l.hindi = {})),
      found: [
        ['error', 'wsResponse.hindi', '"hindi" names no category'],
        ['warning', 'wsResponse.pooja', '"hindi" does not name it'],
      ],
    },
    {
      fault: 'an empty title of a category with a page',
      text: edit((l) => (l.hindi['pooja'] = ' ')),
      found: [['error', 'wsResponse.hindi.pooja', 'the title of "pooja" is empty']],
    },
    {
      fault: 'an empty title of a category without a page',
      text: edit((l) => {
        l.hindi['other'] = '';
        l['other'] = [record('o1')];
      }),
      found: [['warning', 'wsResponse.hindi.other', 'the title of "other" is empty']],
    },
    {
      fault: 'an empty identifier where the app reads the record',
      text: edit((l) => l.pooja.push(record(''), record(''))),
      found: [
        ['error', 'wsResponse.pooja[1].identifier', 'has no identifier'],
        ['error', 'wsResponse.pooja[2].identifier', 'has no identifier'],
      ],
    },
    {
      fault: 'an empty identifier in a category without a reader',
      text: edit((l) => {
        l.hindi['other'] = 'अन्य';
        l['other'] = [record('')];
      }),
      found: [['warning', 'wsResponse.other[0].identifier', 'has no identifier']],
    },
    {
      fault: 'a repeated identifier',
      text: edit((l) => l.pooja.push(record('p2'), record('p1'))),
      found: [['warning', 'wsResponse.pooja[2].identifier', 'also that of wsResponse.pooja[0]']],
    },
    {
      fault: 'a category without records',
      text: edit((l) => (l.hindi['aarti'] = 'आरती')),
      found: [['warning', 'wsResponse.aarti', '"hindi" names "aarti" but it has no records']],
    },
    {
      fault: 'a category with an empty list',
      text: edit((l) => (l.pooja = [])),
      found: [['warning', 'wsResponse.pooja', 'has no records']],
    },
    {
      fault: 'records under a key not in "hindi"',
      text: edit((l) => (l['bhajan'] = [record('b1')])),
      found: [['warning', 'wsResponse.bhajan', '"hindi" does not name it']],
    },
    {
      fault: 'one static page',
      text: edit((l) => l.staticpage.pop()),
      found: [['warning', 'wsResponse.staticpage', 'one entry, fewer than two']],
    },
    {
      fault: 'no static pages',
      text: edit((l) => {
        delete l.hindi['staticpage'];
        delete (l as Partial<Library>).staticpage;
      }),
      found: [['warning', 'wsResponse.staticpage', 'no entries']],
    },
    {
      fault: 'a script',
      text: edit((l) => l.pooja.push(record('p2', { content: '<p>पाठ</p><script>alert(1)</script>' }))),
      found: [['warning', 'wsResponse.pooja[1].content', 'remove 1 script <script>']],
    },
    {
      fault: 'a handler',
      text: edit((l) => l.pooja.push(record('p2', { content: '<p onclick="steal()">पाठ</p>' }))),
      found: [['warning', 'wsResponse.pooja[1].content', 'remove 1 event handler onclick']],
    },
    {
      fault: 'a picture from elsewhere',
      text: edit((l) => l.pooja.push(record('p2', { content: '<img src="https://example.org/a.png"><p>पाठ</p>' }))),
      found: [['warning', 'wsResponse.pooja[1].content', 'remove 1 picture <img>']],
    },
    {
      fault: 'a link',
      text: edit((l) => l.pooja.push(record('p2', { content: '<a href="https://example.org/">पाठ</a>' }))),
      found: [['warning', 'wsResponse.pooja[1].content', 'link href']],
    },
    {
      fault: 'markup that multiplies elements',
      text: edit((l) =>
        l.pooja.push(record('p2', { content: Array.from({ length: 300 }, (_, index) => `<b class=c${index}><p>पाठ`).join('') })),
      ),
      found: [
        ['warning', 'wsResponse.pooja[1]', 'above the limit'],
        ['warning', 'wsResponse.pooja[1].content', 'all its markup'],
      ],
    },
    {
      fault: 'lengths that could blank the page',
      text: edit((l) =>
        l.pooja.push(
          record('p2', {
            content:
              '<p style="font-size: 400px, max(9999px)">a</p><p style="margin-left: 9999px; line-height: 1.4">b</p><p style="margin-left: 9999px">c</p>',
          }),
        ),
      ),
      found: [
        ['warning', 'wsResponse.pooja[1].content', 'remove 1 style declaration font-size'],
        ['warning', 'wsResponse.pooja[1].content', '"margin-left: 9999px" (2 times) could blank the page'],
      ],
    },
    ...[
      'font-size: 400px',
      'line-height: 9999px',
      'letter-spacing: 99em',
      'word-spacing: -50em',
      'text-indent: -9999px',
      'margin: 0 0 0 -500px',
      'padding-top: 100vh',
    ].map((style): Case => ({
      fault: `a bounded ${style}`,
      text: edit((l) => l.pooja.push(record('p2', { content: `<p style="${style}">a</p>` }))),
      found: [['warning', 'wsResponse.pooja[1].content', `"${style}" could blank the page`]],
    })),
    {
      fault: 'a static page with a script',
      text: edit((l) => (l.staticpage[1] = { content: '<p>x</p><script>x()</script>' })),
      found: [['warning', 'wsResponse.staticpage[1].content', 'script']],
    },
    {
      fault: 'a record above the limit',
      text: edit((l) => l.pooja.push(record('p2', { content: `<p>${'पाठ '.repeat(300)}</p>` }))),
      found: [['warning', 'wsResponse.pooja[1]', 'above the limit of 2.0 KiB']],
    },
    {
      fault: 'a category whose key needs quotes',
      text: edit((l) => (l.hindi['bhajan sangrah'] = 'भजन')),
      found: [['warning', 'wsResponse["bhajan sangrah"]', 'no records']],
    },
  ])('$fault', ({ text, found }) => {
    const result = check(text);
    expect(result.faults.map((fault) => [fault.severity, fault.path])).toEqual(found.map(([severity, path]) => [severity, path]));
    result.faults.forEach((fault, index) => {
      expect(fault.problem).toContain(found[index]![2]);
      expect(fault.effect).not.toBe('');
    });
    expect(result.errors).toBe(found.filter(([severity]) => severity === 'error').length);
    expect(result.warnings).toBe(found.filter(([severity]) => severity === 'warning').length);
  });

  it('names the line and column of a JSON fault', () => {
    expect(check('{\n  "hindi": {\n    "pooja": "पूजा",\n}').faults[0]!.problem).toMatch(/line 4, column 1/);
  });

  it('reports every fault of a library, not only the first', () => {
    const text = edit((l) => {
      // The last record repeats the identifier of the one with the bad title. It is still caught,
      // because checkRecord returns the identifier even when another member is faulty. "aarti" is
      // added to "hindi" last, so its warning comes last.
      l.pooja.push(record('p2', { title: 5 }), record('p3', { content: '<script>x</script>' }), record('p2'));
      l.hindi['aarti'] = 'आरती';
    });
    expect(check(text).faults.map((fault) => fault.path)).toEqual([
      'wsResponse.pooja[1].title',
      'wsResponse.pooja[2].content',
      'wsResponse.pooja[3].identifier',
      'wsResponse.aarti',
    ]);
  });

  it('does not look at the HTML unless asked to', () => {
    const text = edit((l) => l.pooja.push(record('p2', { content: '<script>x</script><p>पाठ</p>' })));
    expect(checkLibraryText(text).faults).toEqual([]);
  });
});

// A number is a list index and stays bare, while the string "2" is a member name and is quoted,
// because a plain name cannot start with a digit.
describe('jsonPath', () => {
  it.each([
    { steps: ['wsResponse', 'pooja', 3, 'content'], path: 'wsResponse.pooja[3].content' },
    { steps: ['wsResponse', 'a b', 0], path: 'wsResponse["a b"][0]' },
    { steps: ['wsResponse', '2'], path: 'wsResponse["2"]' },
    { steps: ['wsResponse', 'say "hi"'], path: 'wsResponse["say \\"hi\\""]' },
  ])('$path', ({ steps, path }) => {
    expect(jsonPath(steps)).toBe(path);
  });
});
