/*
 * Draws one stored static page: the title bar, then the logo and name over either the page's HTML
 * or the no-library notice. The view keeps no state and reads `state.noLibrary` and `state.html()`
 * at each render, so it has to be rendered again once the state has read its entry. Until then
 * `html()` gives an empty string and the header stands over an empty text.
 */
import type { ReactNode } from 'react';
import { fs } from '../../theme/textScale.ts';
import { NoTextsNotice } from '../../Utils/page/NoTextsNotice.tsx';
import { PageHeader, type PageHeaderProps } from '../../Utils/page/PageHeader.tsx';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { SafeHtml, type HtmlStyleRules } from '../../Utils/SafeHtml.tsx';
import type { StaticPageState } from './staticPage.ts';
import './staticPage.css';

export interface StaticPageViewProps {
  title: string;
  start: PageHeaderProps['start'];
  state: StaticPageState;
  /**
   * Path from the site root with no leading slash, since the view puts one in front: "/a.png"
   * would become "//a.png", which a browser takes for a host name.
   */
  logo: string;
  logoClassName?: string;
  name: string;
  /** drawn under the name */
  below?: ReactNode;
  rules?: HtmlStyleRules;
  /** whether a device without a library is told so in place of the text */
  tellsNoLibrary?: boolean;
}

/** A centred header (logo, name) over one static page of the stored document. */
export function StaticPageView({
  title,
  start,
  state,
  logo,
  logoClassName,
  name,
  below,
  rules,
  tellsNoLibrary = false,
}: StaticPageViewProps) {
  return (
    <>
      <PageHeader title={title} start={start} />
      <Rootview>
        <article className="static-page">
          <header className="static-page-header">
            <img
              className={logoClassName ? `velmora-picture static-page-logo ${logoClassName}` : 'velmora-picture static-page-logo'}
              src={`/${logo}`}
              alt=""
            />
            <h1 className="static-page-name" style={{ fontSize: fs(20) }}>
              {name}
            </h1>
            {below}
          </header>
          {tellsNoLibrary && state.noLibrary ? (
            <NoTextsNotice />
          ) : (
            <SafeHtml className="static-page-html" html={state.html()} rules={rules} lang="hi" />
          )}
        </article>
      </Rootview>
    </>
  );
}
