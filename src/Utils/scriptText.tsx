// The texts of the library in the reader's chosen script. The conversion tables load only once a script
// other than Devanagari is chosen; until then, and for Devanagari, texts are shown as stored.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { languageTag, type ScriptChoice, type TextLanguage } from '../content/scripts/scriptChoice.ts';
import type { ScriptSetting } from '../content/scripts/scriptSetting.ts';
import { importOrReload } from './reloadOnce.ts';
import { useServices } from './page/services.ts';

type Conversion = typeof import('../content/scripts/scripts.ts');

let loadedConversion: Conversion | undefined;
let loadingConversion: Promise<Conversion> | undefined;

export function loadConversion(): Promise<Conversion> {
  loadingConversion ??= importOrReload(() => import('../content/scripts/scripts.ts')).then(
    (module) => (loadedConversion = module),
    (error: unknown) => {
      loadingConversion = undefined; // tried again on the next request
      throw error;
    },
  );
  return loadingConversion;
}

/** What a page needs to show a text of the library in the chosen script. */
export interface ShownScript {
  choice: ScriptChoice;
  /** the text in the chosen script (as stored until the conversion has loaded) */
  text(text: string, language: TextLanguage): string;
  /** a text's title in the chosen script, with a capital where the script has them */
  title(text: string, language: TextLanguage): string;
  /** converts the text nodes under a node of sanitised HTML, in place; undefined when nothing is to change */
  nodes: ((root: Node, language: TextLanguage) => void) | undefined;
  /** the lang attribute of a text in the script shown */
  lang(language: TextLanguage): string;
}

const AS_STORED = (text: string) => text;

export function shownScript(choice: ScriptChoice, conversion: Conversion | undefined): ShownScript {
  const shown = choice !== 'devanagari' && conversion ? choice : 'devanagari';
  return {
    choice: shown,
    text: shown === 'devanagari' || !conversion ? AS_STORED : (text, language) => conversion.convertText(text, shown, language),
    title:
      shown === 'devanagari' || !conversion
        ? AS_STORED
        : (text, language) => conversion.asTitle(conversion.convertText(text, shown, language), shown),
    nodes: shown === 'devanagari' || !conversion ? undefined : (root, language) => conversion.convertTextNodes(root, shown, language),
    lang: (language) => languageTag(language, shown),
  };
}

export function useScriptSetting(setting: ScriptSetting): ShownScript {
  const choice = useSyncExternalStore(setting.subscribe, setting.getSnapshot);
  const [conversion, setConversion] = useState<Conversion | undefined>(() => loadedConversion);
  useEffect(() => {
    if (choice === 'devanagari' || conversion) return;
    let live = true;
    loadConversion().then(
      (loaded) => {
        if (live) setConversion(() => loaded);
      },
      () => {}, // the texts stay as stored
    );
    return () => {
      live = false;
    };
  }, [choice, conversion]);
  return useMemo(() => shownScript(choice, conversion), [choice, conversion]);
}

/** The chosen script, for a page's view. */
export function useScript(): ShownScript {
  return useScriptSetting(useServices().script);
}

export interface ScriptTextProps {
  text: string;
  language?: TextLanguage;
  className?: string;
  /** a text's title: in Roman it starts with a capital */
  title?: boolean;
  /** the element it is drawn in */
  as?: 'span' | 'div';
}

/** A text of the library in the chosen script, with its language. */
export function ScriptText({ text, language = 'hi', className, title = false, as: Element = 'span' }: ScriptTextProps) {
  const script = useScript();
  return (
    <Element className={className} lang={script.lang(language)}>
      {title ? script.title(text, language) : script.text(text, language)}
    </Element>
  );
}
