// For the home page's tests: a home page started over a fake service that answers with `reply`.
import type { HttpReply } from '../../platform/http.ts';
import { fakeServices, settle } from '../../Utils/page/fakeServices.ts';
import { Home } from './home.ts';

export async function startedHome(initialStore: Record<string, string | boolean>, reply: () => Promise<HttpReply>) {
  const services = fakeServices(initialStore);
  services.http.handler = reply;
  const home = new Home(services);
  await home.start();
  await settle();
  return { services, home };
}
