/*
 * Shows one text in a scrolling column, with auto-scroll controls, a text size slider and, when
 * opened from a search, a bar for moving between matches. A Detail state made from the route holds
 * the settings and the scroll place; the page draws from it and sends taps, scrolls and slider
 * moves back. The order matters at opening: the stored settings are read first, then the
 * remembered place is restored, since the text's height depends on them. The scrolling element is
 * shared by the place, the match bar and the auto-scroll.
 */
import { useScreenAwake } from '../reader/useScreenAwake.ts';
import { IonButton, IonFooter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { settingsSharp } from 'ionicons/icons';
import { BarButton, PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { fs } from '../../theme/textScale.ts';
import { BannerAdSlot } from '../../Utils/BannerAdSlot.tsx';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { SafeHtml } from '../../Utils/SafeHtml.tsx';
import { DETAIL_TEXT_SIZE_RANGE } from '../reader/readingSettings.ts';
import { Detail } from './detail.ts';
import { ReaderTextSizeRow } from '../reader/ReaderRange.tsx';
import { EndOfText } from '../reader/EndOfText.tsx';
import { MarksDrawn, MatchBar, useMarker } from '../reader/MatchBar.tsx';
import { AUTO_SCROLL_TEXTS } from '../reader/autoScroll.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import { useScript } from '../../Utils/scriptText.tsx';
import { categoryLanguage } from '../../content/scripts/scriptChoice.ts';
import { layOutWhole } from '../../content/html/deferredLayout.ts';
import './DetailScreen.css';

/** Reads one record: its title, subtitle and HTML body at the user's size, spacing and weight. */
export function DetailScreen({ route }: { route: Extract<PageRoute, { page: 'detail' }> }) {
  const services = useServices();
  useScreenAwake();
  // The search marks are left out of the state's input, as they concern only the drawing. The
  // second callback starts the reading of the store through open(), so the first frame shows the
  // default size, spacing and weight.
  const state = usePageState(
    () =>
      new Detail(services, {
        heading: route.heading,
        title: route.title,
        subtitle: route.subtitle,
        content: route.content,
        icon: route.icon,
        category: route.category,
        identifier: route.identifier,
        neighbours: route.neighbours,
        path: route.path,
      }),
    (detail) => detail.open(),
  );
  // The page's own scrolling is switched off below and this inner element scrolls instead, so
  // saved positions, restored positions and auto-scroll all have to use this one.
  const scroller = useRef<HTMLDivElement>(null);
  const settingsRead = state.settingsRead;
  // back where the user left this text, once it is drawn at the stored size
  useEffect(() => {
    // Until the settings are read the text stands at size 16, and a saved offset would land on
    // another line. When settingsRead turns true the effect runs again with the right height.
    const top = settingsRead ? state.savedScroll() : undefined;
    if (top === undefined || !scroller.current) return;
    // The body is drawn with deferBelow, so its lower part may not have its full height yet. A
    // browser cuts scrollTop down to the scrollable height, so the whole text is laid out before
    // the offset is set.
    layOutWhole(scroller.current);
    scroller.current.scrollTop = top;
  }, [state, settingsRead]);
  const script = useScript();
  // Taken from the heading, which the page always has, and used for both the title and the body.
  const language = categoryLanguage(route.heading);
  // opened from a library search: the matches marked, the first in view, a bar to the others
  const marker = useMarker(route.marks);
  // Made by the state initialiser so that redraws keep the same object: SafeHtml reports through
  // its notify, and the match bar is given the same object to learn of it.
  const [marksDrawn] = useState(() => new MarksDrawn());
  const onMarked = marksDrawn.notify;
  const { autoScroll } = state;
  // Stops the movement when the page is left. The state keeps one AutoScroll for its life, so
  // ordinary redraws do not trigger this cleanup.
  useEffect(() => () => autoScroll.stop(), [autoScroll]);
  // A paused scroll counts too: the button stays pressed and the speed bar stays up, showing
  // "Paused".
  const scrolling = autoScroll.mode !== 'off';
  const settingsButton = (
    <>
      {/* a native button: Ionic's copies aria-pressed to its inner button only once */}
      <button
        type="button"
        className="detail-scroll-button"
        aria-pressed={scrolling}
        onClick={() => {
          // Lays out the deferred part before the movement starts, so that it begins with the
          // text's full height.
          layOutWhole(scroller.current);
          autoScroll.toggle(scroller.current);
        }}
      >
        {AUTO_SCROLL_TEXTS.start}
      </button>
      <BarButton kind="icon" label="Settings" icon={settingsSharp} onClick={() => state.openSettings()} />
    </>
  );
  return (
    <>
      <PageHeader title={state.pageTitle()} start="back" centred end={settingsButton} endButtons="plain" className="detail-titlebar" />
      <Rootview scrollY={false} className="detail-page">
        <img slot="fixed" className="velmora-picture reader-backdrop" src={state.picturePath()} alt="" aria-hidden="true" />
        <div className="detail-column">
          {marker && <MatchBar root={scroller} drawn={marksDrawn} />}
          <div
            ref={scroller}
            className="detail-scroll"
            data-testid="detail-scroll"
            tabIndex={0}
            onScroll={(event) => state.noteScroll(event.currentTarget.scrollTop)}
            onClick={(event) => {
              // A tap on a button or link inside the text does its own work and must not reach the
              // auto-scroll as well. The Element check comes first because closest exists only on
              // elements.
              if (!(event.target instanceof Element && event.target.closest('button, a'))) autoScroll.tapText();
            }}
            onKeyDown={(event) => {
              // Keys act only while auto-scroll is on, so Space keeps its usual scrolling
              // otherwise. They also have to come from the scroller itself: Enter on a focused
              // button inside it bubbles up here and belongs to that button.
              if (!scrolling || event.target !== event.currentTarget || (event.key !== ' ' && event.key !== 'Enter')) return;
              // Without this, Space would also make the browser jump down a screenful.
              event.preventDefault();
              autoScroll.tapText();
            }}
          >
            <h1 className="detail-title" style={{ fontSize: fs(20) }} lang={script.lang(language)}>
              {script.title(state.input.title, language)}
            </h1>
            <p className="detail-subtitle" style={{ fontSize: fs(15) }}>
              {state.subtitleLine()}
            </p>
            <SafeHtml
              className="detail-body reader-text"
              html={state.input.content}
              rules={state.bodyRules()}
              script={script}
              language={language}
              mark={marker}
              onMarked={onMarked}
              deferBelow
            />
            <EndOfText lines={state.endLines} onFollow={(line) => state.followEndLine(line)} />
          </div>
          {scrolling && (
            <div className="detail-autoscroll-bar" data-testid="autoscroll-bar" data-mode={autoScroll.mode}>
              <IonButton fill="solid" disabled={!autoScroll.canGoSlower()} onClick={() => autoScroll.slower()}>
                {AUTO_SCROLL_TEXTS.slower}
              </IonButton>
              <span className="detail-autoscroll-state" role="status">
                {autoScroll.mode === 'paused' ? 'Paused' : `${Math.round(autoScroll.speed)} px/s`}
              </span>
              <IonButton fill="solid" disabled={!autoScroll.canGoFaster()} onClick={() => autoScroll.faster()}>
                {AUTO_SCROLL_TEXTS.faster}
              </IonButton>
            </div>
          )}
          <ReaderTextSizeRow range={DETAIL_TEXT_SIZE_RANGE} value={state.textSize} onValue={(size) => state.settextsize(size)} />
        </div>
      </Rootview>
      <IonFooter className="reader-footer">
        <BannerAdSlot />
      </IonFooter>
    </>
  );
}
