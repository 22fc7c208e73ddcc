/** The installer's texts for the app, in the languages the app asks for them in ("ar", "tr", "fr", "es", "en"). */
type Texts = Readonly<Record<'ar' | 'en' | 'tr' | 'fr' | 'es', string>>;

/**
 * Keyed by the error codes that download and install answer with. The Texts type makes a forgotten
 * language a compile error, but the outer key is a plain string, so a misspelt code still compiles
 * and its message comes out as null. NO_SERVICE, NETWORK, FEED and NO_UPDATE have no entry here.
 */
const MESSAGES: Readonly<Record<string, Texts>> = {
  NETWORK_OR_STORAGE: {
    ar: 'ما كدرنا ننزّل التحديث. افحص الاتصال والمساحة وحاول مرة ثانية.',
    en: 'The update could not be downloaded. Check the connection and free space, then try again.',
    tr: 'Güncelleme indirilemedi. Bağlantıyı ve boş alanı kontrol edip tekrar deneyin.',
    fr: 'La mise à jour n’a pas pu être téléchargée. Vérifiez la connexion et l’espace libre, puis réessayez.',
    es: 'No se pudo descargar la actualización. Revisa la conexión y el espacio libre y vuelve a intentarlo.',
  },
  SIZE: {
    ar: 'حجم الملف المنزّل مو نفس حجم التحديث، فما راح يتثبّت.',
    en: 'The downloaded file is not the size of the update, so it will not be installed.',
    tr: 'İndirilen dosyanın boyutu güncellemeninkiyle aynı değil; kurulmayacak.',
    fr: 'Le fichier téléchargé n’a pas la taille de la mise à jour ; il ne sera pas installé.',
    es: 'El archivo descargado no tiene el tamaño de la actualización; no se instalará.',
  },
  HASH: {
    // The name stays left to right inside the Arabic line.
    ar: 'الملف المنزّل ما يطابق التحديث (\u2066SHA-256\u2069)، فما راح يتثبّت.',
    en: 'The downloaded file does not match the update (SHA-256), so it will not be installed.',
    tr: 'İndirilen dosya güncellemeyle eşleşmiyor (SHA-256); kurulmayacak.',
    fr: 'Le fichier téléchargé ne correspond pas à la mise à jour (SHA-256) ; il ne sera pas installé.',
    es: 'El archivo descargado no coincide con la actualización (SHA-256); no se instalará.',
  },
  PACKAGE: {
    ar: 'ملف التحديث ناقص أو خربان، فما راح يتثبّت.',
    en: 'The update package is incomplete or damaged, so it will not be installed.',
    tr: 'Güncelleme paketi eksik veya bozuk; kurulmayacak.',
    fr: 'Le paquet de mise à jour est incomplet ou abîmé ; il ne sera pas installé.',
    es: 'El paquete de actualización está incompleto o dañado; no se instalará.',
  },
  NOT_DOWNLOADED: {
    ar: 'نزّل التحديث أول.',
    en: 'Download the update first.',
    tr: 'Önce güncellemeyi indirin.',
    fr: 'Téléchargez d’abord la mise à jour.',
    es: 'Descarga primero la actualización.',
  },
  INSTALLER: {
    ar: 'ما كدرنا نثبّت التحديث على هذا الجهاز.',
    en: 'The update could not be installed on this box.',
    tr: 'Güncelleme bu cihaza kurulamadı.',
    fr: 'La mise à jour n’a pas pu être installée sur cet appareil.',
    es: 'No se pudo instalar la actualización en este equipo.',
  },
};

/**
 * Kept apart from MESSAGES because it belongs to no error code; permissionText reaches it
 * directly.
 */
const PERMISSION: Texts = {
  ar: 'هذا الجهاز يثبّت التحديثات بنفسه، ما يحتاج إذن.',
  en: 'This box installs its updates itself; no permission is needed.',
  tr: 'Bu cihaz güncellemelerini kendisi kurar; izin gerekmez.',
  fr: 'Cet appareil installe lui-même ses mises à jour ; aucune autorisation n’est nécessaire.',
  es: 'Este equipo instala sus actualizaciones por sí mismo; no hace falta ningún permiso.',
};

/**
 * The match is exact and case-sensitive: "fr" gives French, while "FR", "fr-CA" or "fa" give
 * English.
 */
function pick(texts: Texts, language: string): string {
  // An own-key test, since the language comes from the caller: a name such as "toString" exists on
  // every plain object and would otherwise return a function instead of a text. The test also
  // justifies the cast.
  return Object.hasOwn(texts, language) ? texts[language as keyof Texts] : texts.en;
}

/** The user's text for an error code; null for a code without one (the app then shows the code). */
export function updateMessage(code: string, language: string): string | null {
  // Same own-key rule for the code, so "constructor" counts as unknown.
  const texts = Object.hasOwn(MESSAGES, code) ? MESSAGES[code] : undefined;
  // Null depends on the code alone; a known code with an unknown language still gets its English
  // text.
  return texts === undefined ? null : pick(texts, language);
}

/**
 * Unlike updateMessage this has no null case, because pick falls back to English.
 */
export function permissionText(language: string): string {
  return pick(PERMISSION, language);
}
