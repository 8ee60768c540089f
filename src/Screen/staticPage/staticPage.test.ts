/*
 * Runs the information and developer states on a fake store holding a document text. It checks
 * that each takes its own entry, that reading leaves the document as it was, and that missing or
 * unusable data ends in empty HTML.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../Utils/page/fakeServices.ts';
import { Devinfo } from '../developerinfo/developerinfo.ts';
import { Information } from '../info/info.ts';

/**
 * Position in the `staticpage` array decides the page: the first entry is the information page's,
 * the second the developer page's.
 */
const doc = (staticpage: unknown) => JSON.stringify({ hindi: {}, staticpage });

describe('information and developer page states', () => {
  it('fill from their own entries, read nothing else and write nothing', async () => {
    const stored = doc([{ content: '<p>About</p>' }, { content: '<h4>Us</h4>' }]);
    const services = fakeServices({ wsrestorage: stored });
    const info = new Information(services);
    const developer = new Devinfo(services);
    expect([info.html(), developer.html()]).toEqual(['', '']);
    let redraws = 0;
    // Subscribed before the read, so the count of 1 below shows that one read causes one redraw.
    info.subscribe(() => redraws++);
    await Promise.all([info.getcontentdata(), developer.getdatafromstorage()]);
    expect([info.html(), developer.html()]).toEqual(['<p>About</p>', '<h4>Us</h4>']);
    expect(redraws).toBe(1);
    expect(services.memory.getString('wsrestorage')).toBe(stored);
  });

  it.each<[string, Record<string, string | boolean>]>([
    ['an empty store', {}],
    ['a truth value under the document key', { wsrestorage: true }],
    ['a single static page', { wsrestorage: doc([{ content: '<p>About</p>' }]) }],
  ])('the developer page shows its header only with %s', async (_name, store) => {
    // A lone entry leaves nothing at the developer's position, so that case must end like an empty
    // store. Name and tagline come from the configuration and stay.
    const services = fakeServices(store);
    const developer = new Devinfo(services);
    await developer.getdatafromstorage();
    expect(developer.html()).toBe('');
    expect(developer.developerName).toBe(services.config.developerName);
    expect(developer.developerTagline).toBe(`(${services.config.developerTagline})`);
  });
});
