// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { asTitle, convertText, convertTextNodes, markHindiSchwas, toGujarati, toRoman } from './scripts.ts';

describe('Gujarati', () => {
  it.each([
    ['महावीर स्वामी', 'મહાવીર સ્વામી'],
    ['णमो अरिहंताणं', 'ણમો અરિહંતાણં'],
    ['पहुँचा', 'પહુઁચા'],
    ['ज़्यादा', 'જ઼્યાદા'], // the nukta has its Gujarati twin
    ['\u095b्यादा', 'જ઼્યાદા'], // and so does a nukta letter written as one character
    ['ढ़ोल', 'ઢ઼ોલ'],
    ['ऑफ़िस', 'ઑફ઼િસ'], // candra vowel
    ['१२३ ।', '૧૨૩ ।'], // digits change, the danda is shared
    ['जय l Velmora', 'જય l Velmora'], // Latin letters stay
  ])('%s', (devanagari, gujarati) => {
    expect(toGujarati(devanagari)).toBe(gujarati);
  });
});

describe('Hindi schwas', () => {
  it.each([
    ['महावीर', 'mahāvīr'], // at the end of a word
    ['कमल', 'kamal'],
    ['भगवान', 'bhagvān'], // inside: vowel, consonant, consonant with a said vowel
    ['समझना', 'samajhnā'],
    ['बरसाओ', 'barsāo'],
    ['दर्शन', 'darśan'], // after a cluster: kept inside
    ['मंत्र', 'mantra'], // cluster ending in र keeps the last one
    ['सत्य', 'satya'],
    ['धर्म', 'dharm'],
    ['न', 'na'], // one syllable keeps it
    ['जलाऊँ', 'jalāū̃'], // first syllable keeps it
    ['अरिहंत', 'arihant'],
  ])('%s reads %s', (devanagari, roman) => {
    expect(toRoman(devanagari, 'hi')).toBe(roman);
  });

  it('marks the dropped vowels with a virama', () => {
    expect(markHindiSchwas('भगवान')).toBe('भग्वान्');
  });
});

describe('Roman for Hindi texts', () => {
  it.each([
    ['मंगल', 'mangal'], // anusvara said as n
    ['संपूर्ण', 'sampūrṇ'], // and as m before a labial
    ['में हैं', 'mẽ haĩ'], // at the end of a word it nasalises the vowel
    ['माँ', 'mā̃'], // chandrabindu
    ['ज़्यादा फ़ूल', 'zyādā fūl'], // nukta letters
    ['लड़का पढ़ना', 'laṛkā paṛhnā'],
    ['ऑफ़िस', 'ôfis'],
    ['जय जिनेंद्र l Velmora', 'jay jinendra l Velmora'],
  ])('%s reads %s', (devanagari, roman) => {
    expect(toRoman(devanagari, 'hi')).toBe(roman);
  });
});

describe('IAST for Sanskrit', () => {
  it.each([
    ['भक्तामर प्रणत मौलि मणि प्रभाणाम्', 'bhaktāmara praṇata mauli maṇi prabhāṇām'],
    ['मंगलं', 'maṃgalaṃ'],
    ['स्तोत्रैः', 'stotraiḥ'],
    ['माँ', 'mām̐'],
  ])('%s reads %s', (devanagari, roman) => {
    expect(toRoman(devanagari, 'sa')).toBe(roman);
  });
});

describe('Roman dandas, oṃ and titles', () => {
  const NBSP = '\u00a0';
  it.each([
    ['hi', 'ॐ ह्रीं नमः।', `oṃ hrī̃ namaḥ${NBSP}|`],
    ['sa', 'ॐ नमः॥', `oṃ namaḥ${NBSP}||`],
    ['pra', 'ॐ णमो', 'oṃ ṇamo'],
    // a verse number between its dandas: spaced, and none of the spaces breaks
    ['sa', 'विमलम्॥१॥', `vimalam${NBSP}||${NBSP}1${NBSP}||`],
    ['hi', 'आता हूँ। फिर', `ātā hū̃${NBSP}| phir`],
    ['hi', '। आरम्भ', '| ārambh'],
  ] as const)('%s: %s', (language, devanagari, roman) => {
    expect(toRoman(devanagari, language)).toBe(roman);
  });

  it('starts a title in Roman with a capital, and leaves the other scripts alone', () => {
    expect(asTitle('bhaktāmar stotra', 'roman')).toBe('Bhaktāmar stotra');
    expect(asTitle('ṇamokār', 'roman')).toBe('Ṇamokār');
    expect(asTitle('"oṃ jay"', 'roman')).toBe('"Oṃ jay"');
    expect(asTitle('ભક્તામર', 'gujarati')).toBe('ભક્તામર');
  });
});

describe('convertText', () => {
  it('leaves Devanagari, and texts without it, as they are', () => {
    expect(convertText('महावीर', 'devanagari', 'hi')).toBe('महावीर');
    expect(convertText('Mahaveer Swami', 'roman', 'hi')).toBe('Mahaveer Swami');
  });
});

describe('convertTextNodes', () => {
  it('converts text and keeps elements and attributes', () => {
    const box = document.createElement('div');
    box.innerHTML = '<p class="verse" style="color: red">कमल <b>महावीर</b><br>जय</p>';
    convertTextNodes(box, 'roman', 'hi');
    expect(box.innerHTML).toBe('<p class="verse" style="color: red">kamal <b>mahāvīr</b><br>jay</p>');
  });

  it('does not touch the markup of a text in Devanagari', () => {
    const box = document.createElement('div');
    box.innerHTML = '<p title="महावीर">महावीर</p>';
    convertTextNodes(box, 'gujarati', 'hi');
    expect(box.innerHTML).toBe('<p title="महावीर">મહાવીર</p>');
  });
});
