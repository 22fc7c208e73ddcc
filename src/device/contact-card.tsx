/*
 * Draws the contact card: a column of rows for the fields that are set and, beside it, a QR tile
 * for each chat link. The rows follow the contact's fields, while the tiles follow the links
 * derived from them, so a phone number or a free text gets no tile. Links are turned into QR
 * images inside the tile, and the fixed texts go through `translate`.
 */
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { ChatIcon, PhoneIcon, SendIcon } from '../controls/icons.tsx';
import { translate } from '../core/translate.ts';
import { qrSvg, svgDataUrl } from '../platform/qr/index.ts';
import { telegramLink, whatsAppLink } from './contact-links.ts';
import styles from './contact-card.module.css';
import type { PanelContact } from '../core/panel-design.ts';

/**
 * Used for both the row icon and the tile caption, so a reader can match the code to its row; the
 * Telegram colour works the same way.
 */
const WHATSAPP_GREEN = '#25D366';
const TELEGRAM_BLUE = '#229ED9';
/**
 * Width and height of the QR image in CSS pixels; an SVG source scales to it without blurring.
 */
const QR_SIZE = 110;
const ICON_SIZE = 22;

export interface ContactCardProps {
  contact: PanelContact;
}

/** The reseller's contact details, with QR codes of the chat links. */
export function ContactCard({ contact }: ContactCardProps): ReactElement {
  // Undefined when the contact lacks the field. Each link decides on its own tile, and the tile
  // area is left out when both are undefined, so no empty box remains.
  const whatsApp = whatsAppLink(contact);
  const telegram = telegramLink(contact);
  return (
    <div className={styles.card} data-testid="contact-card">
      <div className={styles.column}>
        <div className={styles.title}>{translate('تواصل ويانا')}</div>
        {contact.whatsapp !== undefined && (
          <ContactRow icon={<ChatIcon size={ICON_SIZE} />} color={WHATSAPP_GREEN} label="WhatsApp" value={contact.whatsapp} />
        )}
        {contact.phone !== undefined && (
          <ContactRow icon={<PhoneIcon size={ICON_SIZE} />} color="#ffffff" label={translate('الهاتف')} value={contact.phone} />
        )}
        {contact.telegram !== undefined && (
          <ContactRow icon={<SendIcon size={ICON_SIZE} />} color={TELEGRAM_BLUE} label="Telegram" value={`@${contact.telegram}`} />
        )}
        {contact.text !== undefined && <div className={styles.text}>{contact.text}</div>}
      </div>
      {(whatsApp !== undefined || telegram !== undefined) && (
        <div className={styles.tiles}>
          {whatsApp !== undefined && <QrTile link={whatsApp} name="WhatsApp" color={WHATSAPP_GREEN} />}
          {telegram !== undefined && <QrTile link={telegram} name="Telegram" color={TELEGRAM_BLUE} />}
        </div>
      )}
    </div>
  );
}

/**
 * The space after the label is part of the string, so the row also reads correctly as plain text,
 * as in `Phone 0770 123`. The value is forced left to right, because in a right-to-left page a
 * leading plus or `@` could otherwise move to the wrong end.
 */
function ContactRow({ icon, color, label, value }: { icon: ReactNode; color: string; label: string; value: string }): ReactElement {
  return (
    <div className={styles.row}>
      <span style={{ color, display: 'inline-flex' }}>{icon}</span>
      <span className={styles.label}>{`${label} `}</span>
      <span className={styles.value} dir="ltr">
        {value}
      </span>
    </div>
  );
}

/**
 * The QR code is computed again only when the link changes, not on each render of the card.
 */
function QrTile({ link, name, color }: { link: string; name: string; color: string }): ReactElement {
  // Through <img>: the link holds the reseller's text, never put into markup.
  const src = useMemo(() => svgDataUrl(qrSvg(link, { margin: 1 })), [link]);
  return (
    <div className={styles.tile} data-qr={name}>
      <img src={src} alt="" width={QR_SIZE} height={QR_SIZE} />
      <span className={styles.tileName} style={{ color }}>
        {name}
      </span>
    </div>
  );
}
