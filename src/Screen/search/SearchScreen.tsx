import { useIonViewDidEnter } from '@ionic/react';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NameHit, SearchAnswer, SearchHit, Segment } from '../../content/search/libraryIndex.ts';
import { categoryLanguage, type TextLanguage } from '../../content/scripts/scriptChoice.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { fs } from '../../theme/textScale.ts';
import { capitalize } from '../../Utils/const.ts';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { useServices } from '../../Utils/page/services.ts';
import { useField, usePageState } from '../../Utils/page/usePageState.ts';
import { quietly } from '../../Utils/quietly.ts';
import { useScript, type ShownScript } from '../../Utils/scriptText.tsx';
import { whenIdleOrTouched } from '../../Utils/whenIdle.ts';
import { allGroups, firstScreen, LibrarySearchState, SEARCH_TEXTS, type DrawnGroup } from './search.ts';
import './SearchScreen.css';

/** Runs of a text, the matches marked, in the chosen script: unmarked runs are bare text, no element of their own. */
function Marked({
  segments,
  script,
  language,
  title = false,
}: {
  segments: Segment[];
  script: ShownScript;
  language: TextLanguage;
  title?: boolean;
}) {
  // a title's capital goes on its first run only
  const shown = (text: string, index: number) => (title && index === 0 ? script.title(text, language) : script.text(text, language));
  return segments.map((segment, index) =>
    segment.marked ? <mark key={index}>{shown(segment.text, index)}</mark> : shown(segment.text, index),
  );
}

interface HitRowProps {
  hit: SearchHit;
  script: ShownScript;
  onOpen: (hit: SearchHit) => void;
}

const sameSegments = (a: Segment[], b: Segment[]) =>
  a.length === b.length && a.every((segment, index) => segment.text === b[index]!.text && segment.marked === b[index]!.marked);

/** A row the next answer shows unchanged (most of them, as a word is typed on) is not drawn again. */
function sameRow(before: HitRowProps, after: HitRowProps): boolean {
  return (
    before.script === after.script &&
    before.onOpen === after.onOpen &&
    before.hit.category === after.hit.category &&
    before.hit.identifier === after.hit.identifier &&
    before.hit.position === after.hit.position &&
    before.hit.field === after.hit.field &&
    sameSegments(before.hit.titleSegments, after.hit.titleSegments) &&
    sameSegments(before.hit.excerpt, after.hit.excerpt)
  );
}

const HitRow = memo(function HitRow({ hit, script, onOpen }: HitRowProps) {
  const language = categoryLanguage(hit.category);
  return (
    <li>
      <button type="button" className="search-hit" onClick={() => onOpen(hit)}>
        <span className="search-hit-title" lang={script.lang(language)}>
          <Marked segments={hit.titleSegments} script={script} language={language} title />
        </span>
        <span className="search-hit-category">{capitalize(hit.category)}</span>
        <span className="search-hit-excerpt" lang={hit.field === 'subtitle' ? 'en' : script.lang(language)}>
          <Marked segments={hit.excerpt} script={script} language={language} />
        </span>
      </button>
    </li>
  );
}, sameRow);

function ResultGroup({
  drawn,
  script,
  state,
  onOpen,
}: {
  drawn: DrawnGroup;
  script: ShownScript;
  state: LibrarySearchState;
  onOpen: (hit: SearchHit) => void;
}) {
  const { group, hits } = drawn;
  const heading = `${capitalize(group.category)} (${group.categoryTitle})`;
  return (
    <section className="search-group" aria-label={heading}>
      <h2 className="search-group-heading" lang="hi">
        {heading} <span className="search-group-count">{group.total}</span>
      </h2>
      <ul className="search-hits">
        {hits.map((hit) => (
          <HitRow key={`${hit.position}:${hit.identifier}`} hit={hit} script={script} onOpen={onOpen} />
        ))}
      </ul>
      {drawn.whole && group.total > group.hits.length && (
        <button type="button" className="search-more" onClick={() => state.showMore(group.category)}>
          Show {Math.min(group.total - group.hits.length, 40)} more
        </button>
      )}
    </section>
  );
}

// The page is drawn in parts, each redrawn only when what it shows changes: a keystroke redraws the field,
// and the answer the rows that change.

const SearchField = memo(function SearchField({ state }: { state: LibrarySearchState }) {
  const query = useField(state, (search) => search.query);
  const field = useRef<HTMLInputElement>(null);
  // ready to type as the page opens; the keyboard comes with it where the platform allows
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  // again once the page's entrance has settled: the move may take the focus with it
  useIonViewDidEnter(() => field.current?.focus({ preventScroll: true }));
  return (
    <div className="search-field-box">
      <input
        ref={field}
        className="search-field"
        type="search"
        lang="hi"
        enterKeyHint="search"
        aria-label={SEARCH_TEXTS.hint}
        placeholder={SEARCH_TEXTS.hint}
        autoComplete="off"
        spellCheck={false}
        value={query}
        onChange={(event) => state.setQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') state.rememberQuery();
        }}
        style={{ fontSize: fs(16) }}
      />
      {query !== '' && (
        <button
          type="button"
          className="search-clear"
          aria-label={SEARCH_TEXTS.clear}
          onClick={() => {
            state.clear();
            field.current?.focus();
          }}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
});

/** The last queries, offered while the field is empty. */
const RecentQueries = memo(function RecentQueries({ state }: { state: LibrarySearchState }) {
  const empty = useField(state, (search) => search.query === '');
  const recent = useField(state, (search) => search.recent);
  if (!empty || recent.length === 0) return null;
  return (
    <section className="search-recent" aria-labelledby="search-recent-heading">
      <div className="search-recent-top">
        <h2 id="search-recent-heading" className="search-group-heading">
          {SEARCH_TEXTS.recent}
        </h2>
        <button type="button" className="search-more" onClick={() => state.clearRecent()}>
          {SEARCH_TEXTS.clearRecent}
        </button>
      </div>
      <ul className="search-hits">
        {recent.map((query) => (
          <li key={query}>
            <button type="button" className="search-recent-query" onClick={() => state.setQuery(query)}>
              {query}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

/** The categories and pages the query names, each one tap from its page. */
function NameRows({ names, script, onOpen }: { names: NameHit[]; script: ShownScript; onOpen: (name: NameHit) => void }) {
  if (names.length === 0) return null;
  return (
    <section className="search-names" aria-label={SEARCH_TEXTS.names}>
      <ul className="search-hits">
        {names.map((name) => {
          const language = name.category === 'namokar' ? 'pra' : categoryLanguage(name.category);
          return (
            <li key={name.category}>
              <button type="button" className="search-hit search-name" onClick={() => onOpen(name)}>
                <span className="search-hit-title">
                  <Marked segments={name.titleSegments} script={script} language={language} />
                </span>
                <span className="search-hit-excerpt" lang={script.lang(language)}>
                  <Marked segments={name.excerpt} script={script} language={language} />
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

const SearchNotice = memo(function SearchNotice({ state }: { state: LibrarySearchState }) {
  const notice = useField(state, (search) => search.notice());
  return notice ? (
    <p className="search-notice" role="status" style={{ fontSize: fs(15) }}>
      {notice}
    </p>
  ) : null;
});

/** The results below the first screen are drawn at the latest this long after their answer came. */
const DRAW_REST_WITHIN_MS = 500;

const SearchResults = memo(function SearchResults({ state }: { state: LibrarySearchState }) {
  const services = useServices();
  const script = useScript();
  // the last answer stays until the next one comes, so typing redraws only the rows that change
  const answer = useField(state, (search) => (search.query.trim() === '' ? undefined : search.answer));
  const onOpen = useCallback((hit: SearchHit) => quietly(state.openHit(hit), services.log), [state, services.log]);
  const onOpenName = useCallback((name: NameHit) => state.openName(name), [state]);
  // read once: reading sizes during a keystroke would lay the page out there and then
  const [screenPx] = useState(() => window.innerHeight);
  const [drawnWhole, setDrawnWhole] = useState<SearchAnswer | undefined>(undefined);
  const first = useMemo(() => answer && firstScreen(answer.groups, screenPx), [answer, screenPx]);
  const whole = !first || first.whole || drawnWhole === answer;
  useEffect(() => {
    if (whole) return;
    // the results below the screen when the page is idle (between keystrokes) or at the first touch, which may
    // be a scroll; a newer answer calls them off
    return whenIdleOrTouched(() => startTransition(() => setDrawnWhole(answer)), undefined, DRAW_REST_WITHIN_MS);
  }, [answer, whole]);
  if (!answer || !first) return null;
  const groups = whole ? allGroups(answer.groups) : first.groups;
  return (
    <div className="search-results" data-testid="search-results" data-query={answer.query}>
      <NameRows names={answer.names} script={script} onOpen={onOpenName} />
      {groups.map((drawn) => (
        <ResultGroup key={drawn.group.category} drawn={drawn} script={script} state={state} onOpen={onOpen} />
      ))}
    </div>
  );
});

/** Every text of the library, found by its title, its subtitle or its words, in Devanagari or Latin letters. */
export function SearchScreen(_props: { route: Extract<PageRoute, { page: 'search' }> }) {
  const services = useServices();
  // drawn in parts: the page itself never redraws
  const state = usePageState(
    () => new LibrarySearchState(services),
    (search) => search.open(),
    () => 0,
  );
  return (
    <>
      <PageHeader title={SEARCH_TEXTS.title} start="back" centred />
      <Rootview>
        <div className="search-page">
          <SearchField state={state} />
          <RecentQueries state={state} />
          <SearchNotice state={state} />
          <SearchResults state={state} />
        </div>
      </Rootview>
    </>
  );
}
