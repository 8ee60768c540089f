/*
 * Draws a hymn as a pager with one slide per verse, arrows and a counter above it and a text size
 * control below. A BhaktamarScreen object holds the state, and the buttons, the verse list and the
 * pager all call its methods. The Swiper instance is handed to that state as its pager, and the
 * index comes back through onPageChanged once a slide transition has ended. When the route carries
 * words to mark, a match bar steps through the marked words across the slides.
 */
import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenAwake } from '../reader/useScreenAwake.ts';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { NoTextsNotice } from '../../Utils/page/NoTextsNotice.tsx';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { fs } from '../../theme/textScale.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { SafeHtml } from '../../Utils/SafeHtml.tsx';
import { BHAKTAMAR_TEXT_SIZE_RANGE, BhaktamarScreen, PAGER_MOVE_MS } from './bhaktamar.ts';
import { ReaderTextSizeRow } from '../reader/ReaderRange.tsx';
import { EndOfText } from '../reader/EndOfText.tsx';
import { MarksDrawn, MatchBar, scrollToMark, useMarker } from '../reader/MatchBar.tsx';
import { usePageState } from '../../Utils/page/usePageState.ts';
import { useScript } from '../../Utils/scriptText.tsx';
import { categoryLanguage } from '../../content/scripts/scriptChoice.ts';
import './Bhaktamar.css';

/**
 * Serves as both the visible heading and the dialog's accessible name, so the two can't drift
 * apart.
 */
const VERSE_LIST_TITLE = 'Go to verse';

/** Every verse by its number, to jump to; the counter itself shows no total. */
function VerseList({ state }: { state: BhaktamarScreen }) {
  // Breakpoint 0 lets the sheet be dragged shut, and onDidDismiss tells the state about it, which
  // click handlers alone would miss. Labels count from 1 while the state counts from 0: the button
  // labelled 3 calls chooseVerse(2).
  return (
    <IonModal
      isOpen={state.verseListOpen}
      onDidDismiss={() => state.closeVerseList()}
      className="bhaktamar-verse-list"
      // Ionic names the dialog inside the modal by the aria-label of its htmlAttributes (not by aria-labelledby)
      htmlAttributes={{ 'aria-label': VERSE_LIST_TITLE }}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.6, 1]}
    >
      <div className="bhaktamar-verse-sheet">
        <h2 id="bhaktamar-verse-list-title" className="bhaktamar-verse-heading">
          {VERSE_LIST_TITLE}
        </h2>
        <div className="bhaktamar-verse-grid">
          {state.shownVerses.map((_verse, index) => (
            <button
              key={index}
              type="button"
              className={index === state.currentIndex ? 'bhaktamar-verse-choice current' : 'bhaktamar-verse-choice'}
              aria-current={index === state.currentIndex ? 'true' : undefined}
              onClick={() => state.chooseVerse(index)}
            >
              {index + 1}
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

/** The Bhaktamar hymn one verse per screen, in the form the key names. */
export function Bhaktamar({ route }: { route: Extract<PageRoute, { page: 'bhaktamar' }> }) {
  const services = useServices();
  useScreenAwake();
  const state = usePageState(
    () => new BhaktamarScreen(services, route.key, route.verse, route.path),
    (reader) => reader.open(),
  );
  const rules = state.verseRules();
  const verseCount = state.shownVerses.length;
  // The verses arrive after the first draw, when there is no slide to move to yet. With the count
  // among the dependencies the effect runs again once the slides have been rendered.
  useEffect(() => state.showStartVerse(), [state, verseCount]);
  const script = useScript();
  // opened from a library search: the matches of every verse marked, from the verse opened on
  const marker = useMarker(route.marks);
  const verses = useRef<HTMLDivElement>(null);
  // The lazy initialiser makes one object for the life of the component, so the verses, which
  // report through notify, and the match bar, which gets it as `drawn`, share it across renders.
  const [marksDrawn] = useState(() => new MarksDrawn());
  const onMarked = marksDrawn.notify;
  // Reads the verse index from the nearest ancestor with `data-verse`. A mark outside any verse
  // gives -1, which is below each real index.
  const slideOf = useCallback((mark: HTMLElement) => Number(mark.closest<HTMLElement>('[data-verse]')?.dataset['verse'] ?? -1), []);
  // Finds the first match in or after the verse opened on. With verse 4 and marks in verses 1, 3
  // and 6 the result is 2, the place of the mark in verse 6; when all marks lie earlier it is -1.
  const firstMatch = useCallback(
    (marks: HTMLElement[]) => marks.findIndex((mark) => slideOf(mark) >= (route.verse ?? 0)),
    [route.verse, slideOf],
  );
  // Moves the pager only when the match lies in another verse, then scrolls within that verse's
  // own element. Stepping between two matches of one verse therefore leaves the pager where it is,
  // and a mark outside any verse skips the move.
  const showMatch = useCallback(
    (mark: HTMLElement) => {
      const verse = slideOf(mark);
      if (verse >= 0 && verse !== state.currentIndex) state.goToVerse(verse);
      scrollToMark(mark.closest<HTMLElement>('.bhaktamar-verse'), mark);
    },
    [state, slideOf],
  );
  // Vertical scrolling of the page is switched off, and a match is scrolled to within its verse
  // element instead. That element's class and its `data-verse` are both looked up by the callbacks
  // above: without the attribute each mark would give -1 and the match bar could no longer change
  // the verse. The closing lines are drawn in the last slide only, so with 5 verses they stand in
  // the slide with index 4.
  return (
    <>
      <PageHeader title={state.title()} lang="hi" start="back" />
      <Rootview scrollY={false} className="bhaktamar-page">
        <img slot="fixed" className="velmora-picture reader-backdrop" src={state.picturePath()} alt="" aria-hidden="true" />
        <div className="bhaktamar-column" ref={verses}>
          <div className="bhaktamar-nav">
            <button type="button" className="bhaktamar-arrow" aria-label="Previous verse" onClick={() => state.previousScreen()}>
              <img className="velmora-picture" src="assets/svgimg/pre.svg" alt="" />
            </button>
            <button
              type="button"
              className="bhaktamar-counter"
              data-testid="verse-counter"
              style={{ fontSize: fs(25) }}
              aria-label={state.counterLabel()}
              aria-haspopup="dialog"
              onClick={() => state.openVerseList()}
            >
              {state.counterText()}
            </button>
            <button type="button" className="bhaktamar-arrow" aria-label="Next verse" onClick={() => state.nextScreen()}>
              <img className="velmora-picture" src="assets/svgimg/next.svg" alt="" />
            </button>
          </div>
          {marker && <MatchBar root={verses} drawn={marksDrawn} first={firstMatch} show={showMatch} />}
          {state.noLibrary && <NoTextsNotice />}
          <VerseList state={state} />
          <Swiper
            className="bhaktamar-pager"
            slidesPerView={1}
            speed={PAGER_MOVE_MS}
            onSwiper={(swiper) => {
              // Gives the state the live pager to move. The transition-end handler below reports
              // where it settled, for a swipe as well as for an arrow.
              state.pager = swiper;
            }}
            onSlideChangeTransitionEnd={(swiper) => state.onPageChanged(swiper.activeIndex)}
          >
            {state.shownVerses.map((verse, index) => (
              <SwiperSlide key={index} className="bhaktamar-slide">
                <div className="bhaktamar-verse" data-testid="verse" data-verse={index}>
                  <SafeHtml
                    className="bhaktamar-verse-html reader-text"
                    html={verse.content}
                    rules={rules}
                    script={script}
                    language={categoryLanguage(route.key)}
                    mark={marker}
                    onMarked={onMarked}
                  />
                  {index === verseCount - 1 && <EndOfText lines={state.endLines} onFollow={(line) => state.followEndLine(line)} />}
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
          <ReaderTextSizeRow range={BHAKTAMAR_TEXT_SIZE_RANGE} value={state.textSize} onValue={(size) => state.setTextSize(size)} />
        </div>
      </Rootview>
    </>
  );
}
