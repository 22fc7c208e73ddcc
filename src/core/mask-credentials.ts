const MASK = '***';

/** Xtream Codes stream paths carry the account: /live/<user>/<password>/<id>.ts, and so on. */
const XTREAM_PATH = /(\/(?:live|movie|series|timeshift)\/)[^/?#\s]+\/[^/?#\s]+\//gi;
/** The account in a URL's user information. */
const USER_INFO = /([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/?#@\s]*@/g;
/** The account as query values (the panel API, get.php, xmltv.php). */
const QUERY_ACCOUNT = /([?&](?:username|password|user|pass|token)=)[^&#\s]*/gi;

/**
 * A text with the credentials of every URL in it masked: user information, account query values
 * and the account in Xtream Codes stream paths. Every "{e}" text and log line goes through it.
 */
export function maskCredentials(text: string): string {
  return text.replace(USER_INFO, `$1${MASK}@`).replace(QUERY_ACCOUNT, `$1${MASK}`).replace(XTREAM_PATH, `$1${MASK}/${MASK}/`);
}
