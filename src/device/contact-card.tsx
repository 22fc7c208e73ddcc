import { useMemo, type ReactElement, type ReactNode } from 'react';
import { translate } from '../core/translate.ts';
import { qrSvg, svgDataUrl } from '../platform/qr/index.ts';
import { telegramLink, whatsAppLink } from './contact-links.ts';
import styles from './contact-card.module.css';
import type { PanelContact } from '../core/panel-design.ts';

const WHATSAPP_GREEN = '#25D366';
const TELEGRAM_BLUE = '#229ED9';
const QR_SIZE = 110;
const ICON_SIZE = 22;

export interface ContactCardProps {
  contact: PanelContact;
}

/** The reseller's contact details, with QR codes of the chat links. */
export function ContactCard({ contact }: ContactCardProps): ReactElement {
  const whatsApp = whatsAppLink(contact);
  const telegram = telegramLink(contact);
  return (
    <div className={styles.card} data-testid="contact-card">
      <div className={styles.column}>
        <div className={styles.title}>{translate('تواصل ويانا')}</div>
        {contact.whatsapp !== undefined && (
          <ContactRow icon={<ChatIcon color={WHATSAPP_GREEN} />} label="WhatsApp" value={contact.whatsapp} />
        )}
        {contact.phone !== undefined && (
          <ContactRow icon={<PhoneIcon color="#ffffff" />} label={translate('الهاتف')} value={contact.phone} />
        )}
        {contact.telegram !== undefined && (
          <ContactRow icon={<SendIcon color={TELEGRAM_BLUE} />} label="Telegram" value={`@${contact.telegram}`} />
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

function ContactRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }): ReactElement {
  return (
    <div className={styles.row}>
      {icon}
      <span className={styles.label}>{`${label} `}</span>
      <span className={styles.value} dir="ltr">
        {value}
      </span>
    </div>
  );
}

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

function Icon({ color, children }: { color: string; children: ReactNode }): ReactElement {
  return (
    <svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden focusable="false">
      {children}
    </svg>
  );
}

function ChatIcon({ color }: { color: string }): ReactElement {
  return (
    <Icon color={color}>
      <path d="M20 11.5a8.5 8.5 0 0 1-12.4 7.5L3.5 20l1.1-3.9A8.5 8.5 0 1 1 20 11.5z" />
    </Icon>
  );
}

function PhoneIcon({ color }: { color: string }): ReactElement {
  return (
    <Icon color={color}>
      <path d="M5 3.5h3.5l1.8 4.4-2.2 1.4a11 11 0 0 0 6.6 6.6l1.4-2.2 4.4 1.8V19a1.5 1.5 0 0 1-1.6 1.5A16.5 16.5 0 0 1 3.5 5.1 1.5 1.5 0 0 1 5 3.5z" />
    </Icon>
  );
}

function SendIcon({ color }: { color: string }): ReactElement {
  return (
    <Icon color={color}>
      <path d="M21 3.5L10.5 14M21 3.5l-6.5 17-4-6.5-6.5-4z" />
    </Icon>
  );
}
