// What the end of a text offers: its neighbours in the list it was opened from, or the next step of today's path.
import { getCurrentDate } from '../../content/library/dates.ts';
import { notePathStep, pathDateText, pathRecords } from '../../content/lists/dailyPath.ts';
import { detailRoute, pathStepRoute } from '../../Navigation/navigation.ts';
import { readingList } from '../../Navigation/readingLists.ts';
import type { DetailInput, PageRoute } from '../../Navigation/routes.ts';
import type { Services } from '../../Utils/page/services.ts';

export const END_LABELS = { next: 'Next: ', previous: 'Previous: ' } as const;

export type EndLine = { kind: 'next' | 'previous'; title: string; category: string; route: PageRoute } | { kind: 'complete'; date: string };

type Place = Pick<DetailInput, 'neighbours' | 'path'>;

/** The lines under a text; none when it was opened neither from a list nor as a step of the path. */
export function endLines(services: Pick<Services, 'store' | 'log'>, place: Place, now: Date = new Date()): EndLine[] {
  if (place.path !== undefined) {
    const next = pathRecords(services.store, services.log)[place.path + 1];
    if (!next) return [{ kind: 'complete', date: pathDateText(now) }];
    return [{ kind: 'next', title: next.title, category: next.type, route: pathStepRoute(next, place.path + 1) }];
  }
  const neighbours = place.neighbours;
  const list = neighbours && readingList(neighbours.list);
  if (!neighbours || !list) return [];
  const lines: EndLine[] = [];
  for (const [kind, position] of [
    ['next', neighbours.position + 1],
    ['previous', neighbours.position - 1],
  ] as const) {
    const record = list.records[position];
    if (!record) continue;
    const route = { ...detailRoute(list.category, record), neighbours: { list: neighbours.list, position } };
    lines.push({ kind, title: record.title, category: list.category, route });
  }
  return lines;
}

/** A line's text in place of the reader shown: back still leads to the list (or the favourites) it came from. */
export function followEndLine(services: Pick<Services, 'navigate'>, line: EndLine): void {
  if (line.kind !== 'complete') services.navigate.replaceWith(line.route);
}

/** A step of the path has been opened: the home shows how far today's path went. */
export function notePathOpened(services: Pick<Services, 'store' | 'log'>, position: number, today: string = getCurrentDate()): void {
  const total = pathRecords(services.store, services.log).length;
  if (total > 0) notePathStep(services.store, today, position, total);
}
