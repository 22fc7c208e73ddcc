import { currentLanguage } from '../core/languages.ts';
import { translate } from '../core/translate.ts';
import { toHex } from '../platform/crypto/index.ts';
import type { LocalRequest, LocalResponse, NetInterface } from '../platform/local-server/index.ts';
import { directionOf } from '../toolkit/text-direction.ts';

/** What a phone may post: a profile is at most 16 KiB, a form around it far less than this. */
export const MAX_UPLOAD_BODY_BYTES = 65_536;
const TOKEN_BYTES = 12;

/** Where the three providers hand out WireGuard files; settings of the box, not of the user. */
export const VPN_PROVIDER_LINKS: readonly (readonly [label: string, url: string])[] = [
  ['Surfshark', 'https://my.surfshark.com/vpn/manual-setup/main/wireguard'],
  ['Proton VPN', 'https://account.protonvpn.com/downloads#wireguard-configuration'],
  ['Mullvad', 'https://mullvad.net/en/account/wireguard-config'],
];

const HEADERS = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', connection: 'close' };

/** "/" and 24 lower-case hex digits: the page's only protection, new each time the dialog opens. */
export function makeTokenPath(random: (count: number) => Uint8Array): string {
  return `/${toHex(random(TOKEN_BYTES))}`;
}

function isPrivateIpv4(address: string): boolean {
  if (address.startsWith('192.168.') || address.startsWith('10.')) return true;
  const match = /^172\.(\d{1,3})\./.exec(address);
  return match !== null && Number(match[1]) >= 16 && Number(match[1]) <= 31;
}

/** The box's private IPv4 address to announce, wired and wireless first, never the VPN's own tunnel. */
export function findLanAddress(interfaces: readonly NetInterface[]): string | undefined {
  const rank = (name: string): number => (name.startsWith('wlan') || name.startsWith('eth') ? 0 : 1);
  const ordered = interfaces
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => rank(a.entry.name) - rank(b.entry.name) || a.index - b.index)
    .map(({ entry }) => entry);
  return ordered.find((entry) => !entry.name.startsWith('tun') && entry.family === 'IPv4' && isPrivateIpv4(entry.address))?.address;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '/': '&#47;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => ESCAPES[c] ?? c);
}

const t = (text: string): string => escapeHtml(translate(text));

const STYLE = [
  'body{margin:0;background:#101014;color:#f2f2f2;font-family:sans-serif}',
  'main{max-width:520px;margin:0 auto;padding:24px 16px}',
  'header{color:#d4af37;font-size:12px;letter-spacing:2px}',
  'h1{font-size:22px}',
  'a,button{display:block;text-align:center;border-radius:12px;padding:12px;margin:8px 0;text-decoration:none}',
  'a{border:1px solid #d4af37;color:#d4af37}',
  'button{width:100%;border:0;background:#d4af37;color:#101014;font-size:17px;font-weight:bold}',
  'textarea,input{box-sizing:border-box;width:100%;border-radius:12px;border:1px solid #444;background:#1c1c22;color:#f2f2f2;padding:10px;margin:8px 0}',
  'textarea{direction:ltr;font-family:monospace}',
  'label{display:block;border:1px dashed #d4af37;border-radius:12px;padding:12px;text-align:center;margin:8px 0}',
  'label input{display:none}',
  'small{color:#999}',
].join('');

/** Fills the text area from a chosen file of at most 16 KiB, and the name from the file's name. */
const FILE_SCRIPT = `document.getElementById('file').addEventListener('change',function(e){var f=e.target.files&&e.target.files[0];if(!f||f.size>16384)return;f.text().then(function(text){document.getElementById('config').value=text;var n=document.getElementById('name');if(!n.value)n.value=f.name.replace(/\\.conf$/i,'');});});`;

/** The whole document around `body`, in the box's current language and its direction. */
export function vpnUploadPageHtml(body: string): string {
  const dir = directionOf(currentLanguage());
  return (
    `<!DOCTYPE html><html dir="${dir}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>Moravine VPN</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
  );
}

export function vpnUploadFormHtml(): string {
  const links = VPN_PROVIDER_LINKS.map(
    ([label, url]) => `<a href="${escapeHtml(url)}" target="_blank" rel="noopener noreferrer">${escapeHtml(label)} ↗</a>`,
  ).join('');
  const placeholder = escapeHtml('[Interface]\nPrivateKey = …\nAddress = …\n\n[Peer]\nPublicKey = …\nEndpoint = …');
  return (
    '<header>MORAVINE · VPN</header>' +
    `<h1>${t('أرسل ملف VPN للتلفزيون')}</h1>` +
    `<p><b>1.</b> ${t('ادخل لموقع شركتك بحسابك ونزّل ملف WireGuard')}</p>` +
    links +
    `<p><b>2.</b> ${t('ارجع لهنا، اختار ملف .conf أو الصق محتواه')}</p>` +
    '<form method="post">' +
    `<label>📄 ${t('اختار ملف .conf')}<input type="file" id="file" accept=".conf,text/plain"></label>` +
    `<textarea name="config" id="config" rows="9" required placeholder="${placeholder}"></textarea>` +
    `<input type="text" name="name" id="name" maxlength="40" placeholder="${t('الاسم، مثلاً البلد')}">` +
    `<button type="submit">${t('أرسل للتلفزيون')}</button>` +
    '</form>' +
    `<p><small>${t('الملف يروح مباشرة لتلفزيونك عبر الواي فاي وما يمر على أي سيرفر.')}</small></p>` +
    `<script>${FILE_SCRIPT}</script>`
  );
}

export function vpnUploadResultHtml(accepted: boolean): string {
  return `<h1>${t(accepted ? 'وصل الملف للتلفزيون' : 'هذا مو ملف WireGuard صحيح')}</h1>`;
}

/** A form body (application/x-www-form-urlencoded); throws on bytes that are not UTF-8. */
export function parseUploadForm(body: Uint8Array): { name: string; config: string } {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  const fields = new URLSearchParams(text);
  return { name: fields.get('name') ?? '', config: fields.get('config') ?? '' };
}

export interface UploadPages {
  tokenPath: string;
  formPage: string;
  resultPage: (accepted: boolean) => string;
  /** Whether the profile was taken; a throw answers an empty 400. */
  upload: (name: string, config: string) => Promise<boolean>;
}

/** One request of the upload page. */
export async function handleVpnUploadRequest(request: LocalRequest, pages: UploadPages): Promise<LocalResponse> {
  if (request.path !== pages.tokenPath) return { status: 404, headers: HEADERS, body: '' };
  if (request.method === 'GET') return { status: 200, headers: HEADERS, body: pages.formPage };
  if (request.method !== 'POST') return { status: 405, headers: HEADERS, body: '' };
  try {
    if (request.body.length > MAX_UPLOAD_BODY_BYTES) throw new RangeError('body too large');
    const { name, config } = parseUploadForm(request.body);
    const accepted = await pages.upload(name, config);
    return { status: accepted ? 200 : 400, headers: HEADERS, body: pages.resultPage(accepted) };
  } catch {
    // The phone gets nothing to read into: an oversized, undecodable or failed upload stores nothing.
    return { status: 400, headers: HEADERS, body: '' };
  }
}
