/**
 * Settings of the box that are not the user's: where the services live. Set by a flag, an
 * environment variable or the data folder's `config.json`; none names a host by default, except
 * the public weather service and the trailer site.
 */
export interface BoxSettings {
  /** Base URL of the device service, without a trailing slash; empty when not set. */
  deviceServiceBase: string;
  /** Base URL of the customer web site; empty when not set. */
  webSiteBase: string;
  /** Host names of the weather service's forecast and geocoding APIs. */
  weatherForecastHost: string;
  weatherGeocodingHost: string;
  /** Where the trailer resolver asks for a video's streams; the site itself unless a stand-in is named. */
  youtubeSite: string;
}

export const DEFAULT_BOX_SETTINGS: BoxSettings = {
  deviceServiceBase: '',
  webSiteBase: '',
  weatherForecastHost: 'api.open-meteo.com',
  weatherGeocodingHost: 'geocoding-api.open-meteo.com',
  youtubeSite: 'https://www.youtube.com',
};

export type SettingsCalls = {
  get: { args: null; result: BoxSettings };
};
