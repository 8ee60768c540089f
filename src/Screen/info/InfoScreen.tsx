import { useServices } from '../../Utils/page/services.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import { quietly } from '../../Utils/quietly.ts';
import { StaticPageView } from '../staticPage/StaticPageView.tsx';
import { APP_LOGO, APP_NAME, Information } from './info.ts';

/** The Info tab: the app's logo and name, then the first static page of the stored document. */
export function InfoScreen() {
  const services = useServices();
  const state = usePageState(
    () => new Information(services),
    (info) => quietly(info.getcontentdata(), services.log),
  );
  return <StaticPageView title="Information" start="drawer" state={state} logo={APP_LOGO} name={APP_NAME} tellsNoLibrary />;
}
