/*
 * Checks how the panel's design is read from untyped JSON, written back, and loaded from
 * preferences. Most cases feed one field and expect the default design with just that field
 * changed, which shows that fields do not affect each other. The writer is checked by its exact
 * text and by reading that text again. Loading is checked with in-memory preferences, including
 * text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../test/peers/device-service/memory-doubles.ts';
import {
  defaultPanelDesign,
  loadPanelDesign,
  panelContactFromJson,
  panelDesignFromJson,
  panelDesignToJson,
  type PanelDesign,
} from './panel-design.ts';

describe('panelDesignFromJson', () => {
  // Each row names only the field it is about. The pairs 399/400 and 79/80 sit on both sides of a
  // length limit. The two VPN flags lean opposite ways: "vpn" needs a real true, while "vpn_own"
  // stays on for everything but a real false, so null leaves it on.
  it.each<[string, unknown, Partial<PanelDesign>]>([
    ['"wall" as the panel style', { home: 'wall' }, { home: 'panel' }],
    ['a style with a capital letter', { home: 'Cinema' }, { home: undefined }],
    ['a style that is no text', { home: 3 }, { home: undefined }],
    ['a known palette', { palette: 'teal' }, { palette: 'teal' }],
    ['an unknown palette', { palette: 'pink' }, { palette: undefined }],
    ['a fractional live text size', { live_text: 115.7 }, { liveText: 115 }],
    ['a live text size off the list', { live_text: 120 }, { liveText: undefined }],
    ['a logo of 399 characters', { logo: 'x'.repeat(399) }, { logo: 'x'.repeat(399) }],
    ['a logo of 400 characters', { logo: 'x'.repeat(400) }, { logo: undefined }],
    ['an empty logo', { logo: '' }, { logo: '' }],
    ['a null "vpn_own"', { vpn_own: null }, { vpnOwn: true }],
    ['"vpn_own" false', { vpn_own: false }, { vpnOwn: false }],
    ['"vpn" as the text true', { vpn: 'true' }, { vpn: false }],
    ['"vpn" true', { vpn: true }, { vpn: true }],
    ['a VPN stamp of 79 characters', { vpn_file: 'v'.repeat(79) }, { vpnFile: 'v'.repeat(79) }],
    ['a VPN stamp of 80 characters', { vpn_file: 'v'.repeat(80) }, { vpnFile: undefined }],
  ])('reads %s', (_case, json, expected) => {
    // The expected part is spread last, so it overrides the default; toEqual treats an undefined
    // field like an absent one.
    expect(panelDesignFromJson(json)).toEqual({ ...defaultPanelDesign, ...expected });
  });

  it.each([['a list', []], ['a text', 'red'], ['null', null]])('gives the default design for %s', (_case, json) => {
    expect(panelDesignFromJson(json)).toEqual(defaultPanelDesign);
  });

  // A malformed field drops alone; the rest of the design still applies.
  it('ignores a malformed "live_text" on its own', () => {
    // The text '130' is refused although the number 130 would be accepted: no conversion from text
    // takes place.
    expect(panelDesignFromJson({ home: 'simple', live_text: '130', palette: 'rose', vpn: true })).toEqual({
      ...defaultPanelDesign,
      home: 'simple',
      palette: 'rose',
      vpn: true,
    });
  });
});

describe('panelContactFromJson', () => {
  // Blanks are trimmed before the length is judged, so three blanks count as no number at all. In
  // the row with 21 characters only the phone is lost and the text survives; where nothing usable
  // is left, the whole contact becomes undefined.
  it.each<[string, unknown, unknown]>([
    ['a telegram name with blanks and "@"', { telegram: ' @@name ' }, { telegram: 'name' }],
    ['a whatsapp number of three blanks only', { whatsapp: '   ' }, undefined],
    ['trimmed numbers', { whatsapp: ' +964 770 ', phone: '0770' }, { whatsapp: '+964 770', phone: '0770' }],
    ['a phone of 21 characters', { phone: '1'.repeat(21), text: 'hi' }, { text: 'hi' }],
    ['a text of 201 characters', { text: 't'.repeat(201) }, undefined],
    ['a number where a text belongs', { whatsapp: 7701234567 }, undefined],
    ['no map', 'call me', undefined],
  ])('reads %s', (_case, json, expected) => {
    const contact = panelContactFromJson(json);
    if (expected === undefined) expect(contact).toBeUndefined();
    else expect(contact).toEqual({ whatsapp: undefined, phone: undefined, telegram: undefined, text: undefined, ...expected });
  });
});

describe('panelDesignToJson', () => {
  it('writes only what is set, in a fixed order, and round-trips', () => {
    // The keys are given in exactly the reverse of the order expected below, inside the contact
    // too, so the order of the output cannot come from the input.
    const design = panelDesignFromJson({
      vpn_file: 'stamp',
      vpn_own: false,
      vpn: true,
      contact: { text: 'hi', telegram: '@shop' },
      logo: '/logo.png',
      live_text: 130,
      palette: 'blue',
      home: 'wall',
    });
    // Compared as text because toEqual ignores the order of keys.
    const text = JSON.stringify(panelDesignToJson(design));
    expect(text).toBe(
      '{"home":"panel","palette":"blue","live_text":130,"logo":"/logo.png","contact":{"telegram":"shop","text":"hi"},' +
        '"vpn":true,"vpn_own":false,"vpn_file":"stamp"}',
    );
    expect(panelDesignFromJson(JSON.parse(text))).toEqual(design);
  });

  it('writes the default design as {}', () => {
    expect(panelDesignToJson(defaultPanelDesign)).toEqual({});
  });
});

describe('loadPanelDesign', () => {
  // The last two rows differ in reach: text that is not JSON loses the whole design, while a
  // malformed field loses only itself and "red" still applies.
  it.each<[string, Record<string, string>, Partial<PanelDesign>]>([
    ['no stored design', {}, {}],
    ['a stored design', { app_config: '{"palette":"green","live_text":100}' }, { palette: 'green', liveText: 100 }],
    ['a text that is not JSON', { app_config: '{palette' }, {}],
    ['a stored design with a malformed field', { app_config: '{"palette":"red","live_text":"big"}' }, { palette: 'red' }],
  ])('reads %s', (_case, values, expected) => {
    expect(loadPanelDesign(memoryPreferences(values))).toEqual({ ...defaultPanelDesign, ...expected });
  });
});
