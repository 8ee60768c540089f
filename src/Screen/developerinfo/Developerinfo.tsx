/*
 * Draws the developer page from one Devinfo object: usePageState creates it and starts its read of
 * the stored document, and StaticPageView lays out the logo, name, tagline and text from it.
 */
import type { PageRoute } from '../../Navigation/routes.ts';
import { fs } from '../../theme/textScale.ts';
import { useServices } from '../../Utils/page/services.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import { quietly } from '../../Utils/quietly.ts';
import { StaticPageView } from '../staticPage/StaticPageView.tsx';
import { DEVELOPER_HTML_RULES, DEVELOPER_LOGO, Devinfo } from './developerinfo.ts';
import './Developerinfo.css';

/** The developer page: the maker's logo, name and tagline, then the second static page of the stored document. */
export function Developerinfo(_props: { route: Extract<PageRoute, { page: 'developerinfo' }> }) {
  const services = useServices();
  // The first function builds the state and the second starts the read. Nothing here awaits that
  // read, so its promise goes to quietly together with the log.
  const state = usePageState(
    () => new Devinfo(services),
    (devinfo) => quietly(devinfo.getdatafromstorage(), services.log),
  );
  // The name and tagline are set in Devinfo's constructor, so they can be drawn before the stored
  // text has been read.
  return (
    <StaticPageView
      title="Developer Info"
      start="back"
      state={state}
      logo={DEVELOPER_LOGO}
      logoClassName="developer-logo"
      name={state.developerName}
      below={
        <p className="static-page-tagline" style={{ fontSize: fs(15.5), lineHeight: 1.5 }}>
          {state.developerTagline}
        </p>
      }
      rules={DEVELOPER_HTML_RULES}
    />
  );
}
