/*
 * Checks the contact card and the chat links behind it: which rows and QR tiles appear for which
 * contact fields, in what order, and how a number or name becomes a link. Card tests set the
 * language, mount one contact and read the resulting DOM; link tests call the two functions
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import { setCurrentLanguage } from '../core/languages.ts';
import { ContactCard } from './contact-card.tsx';
import { telegramLink, whatsAppLink } from './contact-links.ts';
import type { PanelContact } from '../core/panel-design.ts';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // The language is module state; the card test that expects Arabic texts relies on this reset.
  setCurrentLanguage('ar');
});

/**
 * Starts with every field undefined, which the card takes as not set, so a test names only what it
 * needs.
 */
const contact = (fields: Partial<PanelContact>): PanelContact => ({
  whatsapp: undefined,
  phone: undefined,
  telegram: undefined,
  text: undefined,
  ...fields,
});

function mount(value: PanelContact): HTMLElement {
  mounted = mountForTests(<ContactCard contact={value} />);
  return mounted.container;
}

describe('ContactCard', () => {
  it('lists WhatsApp, phone, Telegram and the text in this order, with a QR tile per chat link', () => {
    setCurrentLanguage('en');
    // The fields are given in reverse, so the order found comes from the card and not from the
    // object.
    const view = mount(contact({ text: 'Open 9 to 5', telegram: 'shop', phone: '0770 123', whatsapp: '+964 770-1' }));
    // `textContent` joins the elements without separators; the last two words are the captions of
    // the QR tiles.
    expect(view.textContent).toBe('Contact usWhatsApp +964 770-1Phone 0770 123Telegram @shopOpen 9 to 5WhatsAppTelegram');
    expect([...view.querySelectorAll('[data-qr]')].map((tile) => tile.getAttribute('data-qr'))).toEqual(['WhatsApp', 'Telegram']);
    const qr = view.querySelector('[data-qr] img');
    expect(qr?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(qr?.getAttribute('width')).toBe('110');
  });

  it('shows only the rows that are set and no QR tiles without a chat link', () => {
    const view = mount(contact({ phone: '0770' }));
    expect(view.textContent).toBe('تواصل وياناالهاتف 0770');
    expect(view.querySelector('[data-qr]')).toBeNull();
  });

  it('renders the reseller text as text', () => {
    const view = mount(contact({ text: '<img src=x onerror=alert(1)>' }));
    // With only the text set there is no QR tile either, so an image could only come from markup
    // in the text.
    expect(view.querySelector('img')).toBeNull();
    expect(view.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('chat links', () => {
  // Each row gives the fields, the WhatsApp link and the Telegram link. The first number loses its
  // plus, spaces, brackets and hyphen and leaves 96477012345; a phone number alone gives neither
  // link.
  it.each<[Partial<PanelContact>, string | undefined, string | undefined]>([
    [{ whatsapp: '+964 (770) 123-45' }, 'https://wa.me/96477012345', undefined],
    [{ telegram: 'my_shop' }, undefined, 'https://t.me/my_shop'],
    [{ phone: '0770' }, undefined, undefined],
  ])('of %j', (fields, whatsApp, telegram) => {
    expect(whatsAppLink(contact(fields))).toBe(whatsApp);
    expect(telegramLink(contact(fields))).toBe(telegram);
  });
});
