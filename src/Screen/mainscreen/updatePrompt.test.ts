/*
 * Checks when the store-update prompt is due, what it says and what its button does, with the
 * version check, the launcher, the memory of the last showing and the clock replaced. due()
 * compares the versions first, then the time since the last showing, and writes to the memory only
 * when it returns texts. The wording for each language is tested on updateDialogTexts directly,
 * without a prompt.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../Utils/page/fakeServices.ts';
import { FakeUpdateChecker, FakeUrlLauncher, type UpdateInfo } from '../../platform/launcher.ts';
import { UPDATE_PROMPT_INTERVAL_S, UpdatePrompt, updateDialogTexts, type PromptMemory } from './updatePrompt.ts';

/**
 * A fixed clock keeps the ages in the table exact to the millisecond. Date.UTC counts months from
 * 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
/**
 * In seconds, while the memory holds milliseconds, hence the factor of 1000 wherever an age is
 * subtracted from NOW.
 */
const DAY_S = 86_400;

function prompt(info: UpdateInfo | undefined, lastShown?: number, launcher = new FakeUrlLauncher()) {
  const services = { ...fakeServices(), update: new FakeUpdateChecker(info), launcher };
  // `value` stays readable from outside, so a test can tell whether due() wrote to the memory.
  const memory: PromptMemory & { value: number | undefined } = {
    value: lastShown,
    lastShown() {
      return this.value;
    },
    remember(epochMs) {
      this.value = epochMs;
    },
  };
  // No language is passed, so due() falls back to the navigator's: the English texts expected
  // below hold where that is not Hindi.
  return { services, memory, prompt: new UpdatePrompt(services, memory, () => NOW) };
}

describe('the update prompt', () => {
  it('shows the prompt texts when the store has a newer version, and remembers when', async () => {
    const { prompt: updatePrompt, memory } = prompt({ installedVersion: '1.0.0', storeVersion: '1.2.0', releaseNotes: 'Faster search' });
    expect(await updatePrompt.due()).toEqual({
      title: 'Update App?',
      message: 'A new version of Velmora is available! Version 1.2.0 is now available-you have 1.0.0.',
      question: 'Would you like to update it now?',
      releaseNotesHeading: 'Release Notes',
      releaseNotes: 'Faster search',
      button: 'UPDATE NOW',
    });
    expect(memory.value).toBe(NOW);
  });

  // The limit itself counts as due: at 259,199 seconds the prompt stays away, at 259,200 it shows.
  // 1.10.0 against 1.9.9 needs the parts compared as numbers, since as plain text 1.9.9 would sort
  // as the newer.
  it.each([
    { name: 'equal versions', info: { installedVersion: '1.2.0', storeVersion: '1.2.0' }, last: undefined, shown: false },
    { name: 'an older store version', info: { installedVersion: '1.10.0', storeVersion: '1.9.9' }, last: undefined, shown: false },
    { name: 'a store that cannot be asked', info: undefined, last: undefined, shown: false },
    { name: 'newer, shown a day ago', info: { installedVersion: '1.0.0', storeVersion: '1.0.1' }, last: NOW - DAY_S * 1000, shown: false },
    {
      name: 'newer, shown a second short of three days ago',
      info: { installedVersion: '1.0.0', storeVersion: '1.0.1' },
      last: NOW - (UPDATE_PROMPT_INTERVAL_S - 1) * 1000,
      shown: false,
    },
    {
      name: 'newer, shown three days ago',
      info: { installedVersion: '1.0.0', storeVersion: '1.0.1' },
      last: NOW - UPDATE_PROMPT_INTERVAL_S * 1000,
      shown: true,
    },
  ])('$name: shown $shown', async ({ info, last, shown }) => {
    const { prompt: updatePrompt, memory } = prompt(info, last);
    expect((await updatePrompt.due()) !== undefined).toBe(shown);
    // A refusal must leave the memory as it was; writing NOW there would push the next showing
    // back at every check.
    expect(memory.value).toBe(shown ? NOW : last);
  });

  it('is not shown again within three days of showing', async () => {
    const { prompt: updatePrompt } = prompt({ installedVersion: '1.0.0', storeVersion: '2.0.0' });
    expect(await updatePrompt.due()).toBeDefined();
    // The first call remembered NOW and the clock stands still, so 0 ms have passed and the
    // interval holds the prompt back.
    expect(await updatePrompt.due()).toBeUndefined();
  });

  it.each([
    { openable: true, opened: ['https://play.google.com/store/apps/details?id=com.velmora'] },
    { openable: false, opened: [] },
  ])('"UPDATE NOW" logs, answers true and opens the store page when it can ($openable)', async ({ openable, opened }) => {
    const launcher = new FakeUrlLauncher(openable);
    const { prompt: updatePrompt, services } = prompt({ installedVersion: '1.0.0', storeVersion: '2.0.0' }, undefined, launcher);
    // True whether or not the page can be opened: Ionic keeps an alert open when a button's
    // handler returns false.
    expect(updatePrompt.onUpdateTapped()).toBe(true);
    // Read before settle(), so the log line must be written during the tap itself.
    expect(services.log.lines).toEqual(['Update tapped']);
    await settle();
    // The tap does not wait for the launcher, so its list is read only after settle().
    expect(launcher.opened).toEqual(opened);
  });
});

describe('the update prompt texts', () => {
  const named = { installedVersion: '1.0.0', storeVersion: '1.2.0' };
  // With build numbers the message ends after its first sentence, as 7 and 9 would tell a reader
  // nothing.
  const builds = { installedVersion: '7', storeVersion: '9', buildNumbers: true };
  // Hindi needs a word boundary after "hi": "hi" and "hi-IN" match, while "hil" goes on with a
  // letter and gets English, as does "gu-IN".
  it.each([
    {
      language: 'hi-IN',
      info: named,
      title: 'ऐप अपडेट करें?',
      message: 'Velmora का नया संस्करण उपलब्ध है! संस्करण 1.2.0 अब उपलब्ध है, आपके पास 1.0.0 है।',
      question: 'क्या आप इसे अभी अपडेट करना चाहेंगे?',
      heading: 'रिलीज़ नोट्स',
      button: 'अभी अपडेट करें',
    },
    {
      language: 'hi',
      info: builds,
      title: 'ऐप अपडेट करें?',
      message: 'Velmora का नया संस्करण उपलब्ध है!',
      question: 'क्या आप इसे अभी अपडेट करना चाहेंगे?',
      heading: 'रिलीज़ नोट्स',
      button: 'अभी अपडेट करें',
    },
    {
      language: 'en-GB',
      info: builds,
      title: 'Update App?',
      message: 'A new version of Velmora is available!',
      question: 'Would you like to update it now?',
      heading: 'Release Notes',
      button: 'UPDATE NOW',
    },
    {
      language: 'gu-IN',
      info: named,
      title: 'Update App?',
      message: 'A new version of Velmora is available! Version 1.2.0 is now available-you have 1.0.0.',
      question: 'Would you like to update it now?',
      heading: 'Release Notes',
      button: 'UPDATE NOW',
    },
    {
      language: 'hil',
      info: named,
      title: 'Update App?',
      message: 'A new version of Velmora is available! Version 1.2.0 is now available-you have 1.0.0.',
      question: 'Would you like to update it now?',
      heading: 'Release Notes',
      button: 'UPDATE NOW',
    },
  ])('in $language, build numbers $info.buildNumbers', ({ language, info, title, message, question, heading, button }) => {
    // toEqual treats a missing property and an undefined one alike, so this does not tell whether
    // `releaseNotes` is present.
    expect(updateDialogTexts(info, 'Velmora', language)).toEqual({
      title,
      message,
      question,
      releaseNotesHeading: heading,
      releaseNotes: undefined,
      button,
    });
  });

  it('takes the device language when due', async () => {
    const services = { ...fakeServices(), update: new FakeUpdateChecker(named) };
    // With no last showing the interval test is skipped, so the prompt is due on the version
    // alone.
    const memory: PromptMemory = { lastShown: () => undefined, remember: () => undefined };
    expect(
      (
        await new UpdatePrompt(
          services,
          memory,
          () => NOW,
          () => 'hi-IN',
        ).due()
      )?.button,
    ).toBe('अभी अपडेट करें');
  });
});
