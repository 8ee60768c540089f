import { IonAlert } from '@ionic/react';
import { home, informationCircle, chatboxEllipses, shareSocial, star } from 'ionicons/icons';
import { useEffect, useRef, type ComponentType } from 'react';
import { holdMainscreen } from '../../Navigation/shownMainscreen.ts';
import { InlineIcon } from '../../Utils/page/InlineIcon.tsx';
import { MainscreenStarts } from '../../Utils/page/mainscreenStarts.ts';
import { focusTitleOf, Page } from '../../Utils/page/Page.tsx';
import { useServices } from '../../Utils/page/services.ts';
import { BOTTOM_BAR, Imageslider, SHARE_INDEX, type TabPage } from './mainscreen.ts';
import { UpdatePrompt } from './updatePrompt.ts';
import { quietly } from '../../Utils/quietly.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import type { LoadingDialogs } from '../../Utils/Loading.ts';

const ICONS = { home, star, share: shareSocial, message: chatboxEllipses, info: informationCircle } as const;

function UpdatePromptDialog() {
  const services = useServices();
  const prompt = usePageState(
    () => new UpdatePrompt(services),
    (update) => quietly(update.show(), services.log),
  );
  const { texts } = prompt;
  if (!texts) return null;
  const notes = texts.releaseNotes ? `\n\n${texts.releaseNotesHeading}\n${texts.releaseNotes}` : '';
  return (
    <IonAlert
      isOpen
      mode="ios"
      backdropDismiss
      header={texts.title}
      message={`${texts.message}\n\n${texts.question}${notes}`}
      cssClass="velmora-update-alert"
      buttons={[{ text: texts.button, handler: () => prompt.onUpdateTapped() }]}
      onDidDismiss={() => prompt.closed()}
    />
  );
}

/** `then` at the first frame without a loading dialog over the page; returns the cancel. */
function whenNoLoadingDialog(loading: LoadingDialogs, then: () => void): () => void {
  let frame = 0;
  let release: (() => void) | undefined;
  const look = () => {
    frame = 0;
    if (!loading.isOpen()) {
      release?.();
      then();
    } else
      release ??= loading.subscribe(() => {
        if (!loading.isOpen() && frame === 0) frame = requestAnimationFrame(look);
      });
  };
  frame = requestAnimationFrame(look);
  return () => {
    cancelAnimationFrame(frame);
    release?.();
  };
}

/** The page drawn for each tab; the composition root chooses them. */
export type TabPages = Readonly<Record<TabPage, ComponentType>>;

/**
 * The frame of the tab pages: one page at a time above the bottom bar. Drawn at `path`, it can be started
 * again there in place of a new main screen.
 */
export function Mainscreen({ tabs, path }: { tabs: TabPages; path?: string }) {
  const services = useServices();
  const state = usePageState(() => new Imageslider(services));
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => (path === undefined ? undefined : holdMainscreen(path, () => state.startAgain())), [path, state]);
  useEffect(() => {
    const page = frame.current;
    if (state.starts === 0 || !page) return;
    // as on a new page: the keyboard and a screen reader start again at the title, once the loading dialog of
    // the new home page no longer holds the page out of reach
    return whenNoLoadingDialog(services.loading, () => focusTitleOf(page));
  }, [state.starts, services.loading]);

  const ShownTab = tabs[state.shownPage()];

  const anchor = () => {
    const rect = frame.current?.getBoundingClientRect();
    return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : undefined;
  };

  return (
    // the page itself is the share sheet's anchor (an element with display: contents has no box to measure)
    <Page ref={frame} drawer>
      {/* a new key whenever another item is selected: the tab's page starts again from its beginning */}
      <MainscreenStarts value={state.starts}>
        <ShownTab key={state.selectedIndex} />
      </MainscreenStarts>
      {/* laid out as Ionic's page footer, with its shadow */}
      <div className="velmora-footer" role="contentinfo">
        {/*
          Plain buttons, not Ionic's tab buttons: theirs cannot take the focus without an address, and all of
          them are tabs, where Share is an action that only sits in the bar.
        */}
        <nav className="velmora-bottombar" aria-label="Main">
          {BOTTOM_BAR.map((item, index) => {
            const selected = index !== SHARE_INDEX && index === state.selectedIndex;
            return (
              <button
                key={item.label}
                type="button"
                className={selected ? 'velmora-tab velmora-tab-selected' : 'velmora-tab'}
                aria-current={selected ? 'page' : undefined}
                onClick={() => state._onItemTapped(index, anchor())}
              >
                <InlineIcon icon={ICONS[item.icon]} />
                <span className="velmora-tab-label">{item.label}</span>
              </button>
            );
          })}
        </nav>
      </div>
      <UpdatePromptDialog key={state.starts} />
    </Page>
  );
}
