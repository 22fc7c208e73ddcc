/*
 * Builds the public chat links that the contact card encodes as QR codes, each undefined when its
 * field is.
 */
import type { PanelContact } from '../core/panel-design.ts';

const WHATSAPP_CHAT_PREFIX = 'https://wa.me/';
const TELEGRAM_PREFIX = 'https://t.me/';

/** WhatsApp's public chat link for the number, digits only. */
export function whatsAppLink(contact: PanelContact): string | undefined {
  return contact.whatsapp === undefined ? undefined : WHATSAPP_CHAT_PREFIX + contact.whatsapp.replace(/\D/g, '');
}

/**
 * The name is percent-encoded, so a character such as a slash or question mark cannot change the
 * link's structure.
 */
export function telegramLink(contact: PanelContact): string | undefined {
  return contact.telegram === undefined ? undefined : TELEGRAM_PREFIX + encodeURIComponent(contact.telegram);
}
