import { IonButtons, NavContext } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { arrowBackSharp, menuSharp } from 'ionicons/icons';
import { useContext, type ReactNode } from 'react';
import { InlineIcon } from './InlineIcon.tsx';
import './PageHeader.css';

export interface PageHeaderProps {
  title: string;
  /** "drawer": the menu button opens the side drawer; "back": the usual back button */
  start: 'drawer' | 'back' | 'none';
  centred?: boolean;
  end?: ReactNode;
  /** "ionic": `end` holds Ionic's buttons, laid out by its button group; "plain": bar buttons of this file */
  endButtons?: 'ionic' | 'plain';
  /** the title's language, where it is not the document's */
  lang?: string;
  /** a class of the page's own on the title bar */
  className?: string;
}

/** Ionic's press ripple, put in at the first press: the app's tap handler finds it there and plays it. */
function addRipple(event: { currentTarget: HTMLElement }): void {
  const button = event.currentTarget;
  if (button.querySelector('ion-ripple-effect')) return;
  defineRipple();
  const ripple = document.createElement('ion-ripple-effect');
  ripple.type = 'unbounded';
  button.append(ripple);
}

const KIND_CLASS = { menu: 'velmora-bar-menu', back: 'velmora-bar-back', icon: 'velmora-bar-icon-button' } as const;

export interface BarButtonProps {
  label: string;
  icon: string;
  onClick: () => void;
  /** the kind of button it stands for: its size and padding ("menu" and "back" are Ionic's own, "icon" a clear icon button) */
  kind: 'menu' | 'back' | 'icon';
  className?: string;
}

/**
 * A round icon button of the title bar. The outer element is the one the keyboard-focus mark goes on (Ionic marks
 * `.ion-focusable` elements), the inner one the native button, as in Ionic's own buttons.
 */
export function BarButton({ label, icon, onClick, kind, className }: BarButtonProps) {
  const classes = `velmora-bar-button ${KIND_CLASS[kind]} ion-focusable ion-activatable${className ? ` ${className}` : ''}`;
  return (
    <span className={classes}>
      <button type="button" className="velmora-bar-native" aria-label={label} onClick={onClick} onPointerDown={addRipple}>
        <span className="velmora-bar-inner">
          <InlineIcon icon={icon} />
        </span>
      </button>
    </span>
  );
}

function BackButton() {
  const nav = useContext(NavContext);
  // the router's back: the page below, or the main screen when the page was opened from its own address
  return <BarButton kind="back" label="back" icon={arrowBackSharp} onClick={() => nav.goBack('/main/0')} />;
}

/**
 * A title bar in the theme colour with white icons and a white bold title, drawn with plain elements laid out as
 * Ionic's header and toolbar in its Material look (their components cost the first screen more than all else).
 */
export function PageHeader({ title, start, centred = false, end, endButtons = 'ionic', lang, className }: PageHeaderProps) {
  return (
    <div className="velmora-header" role="banner">
      <div className={className ? `velmora-titlebar ${className}` : 'velmora-titlebar'}>
        <div className="velmora-titlebar-row">
          {start !== 'none' && (
            <span className="velmora-bar-group velmora-bar-start">
              {start === 'drawer' ? (
                <BarButton kind="menu" label="menu" icon={menuSharp} onClick={() => void menuController.toggle('drawer')} />
              ) : (
                <BackButton />
              )}
            </span>
          )}
          <div className="velmora-title-box">
            {/* the page's own heading, and where the focus lands when the page is opened */}
            <div
              className={centred ? 'velmora-title velmora-centred' : 'velmora-title'}
              role="heading"
              aria-level={1}
              tabIndex={-1}
              lang={lang}
            >
              <span className="velmora-title-text">{title}</span>
            </div>
          </div>
          {end && endButtons === 'ionic' ? (
            <IonButtons className="velmora-bar-end">{end}</IonButtons>
          ) : end ? (
            <span className="velmora-bar-group velmora-bar-end">{end}</span>
          ) : (
            // an empty end slot as wide as the start button keeps a centred title in the middle of the bar
            centred && start !== 'none' && <span className="velmora-bar-group velmora-bar-end" aria-hidden="true" style={{ width: 48 }} />
          )}
        </div>
      </div>
    </div>
  );
}
