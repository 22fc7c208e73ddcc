import type { ReactElement } from 'react';
import { CloudIcon, CloudOutlineIcon, FogIcon, SnowflakeIcon, SunIcon, ThunderstormIcon, WaterDropIcon } from '../controls/icons.tsx';
import { classNames } from '../controls/class-names.ts';
import { FocusTile } from '../controls/focus-tile.tsx';
import type { IconComponent } from '../controls/icons.tsx';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { useStore } from '../core/use-store.ts';
import { useShowDialog } from '../toolkit/dialogs.tsx';
import { pickWeatherCity } from './city-picker-dialog.tsx';
import { HeaderChip } from '../screens/home/home-header-chip.tsx';
import { FitBox } from '../screens/home/home-fit-box.tsx';
import type { CurrentWeather } from './weather-client.ts';
import { temperatureText, weatherIconKind, type WeatherIconKind } from './weather-display.ts';
import { savedWeatherCity } from './weather-store.ts';
import styles from './weather-views.module.css';

const ICONS: Record<WeatherIconKind, IconComponent> = {
  sun: SunIcon,
  cloudOutline: CloudOutlineIcon,
  cloud: CloudIcon,
  fog: FogIcon,
  drop: WaterDropIcon,
  snowflake: SnowflakeIcon,
  thunderstorm: ThunderstormIcon,
};

export function weatherIcon(weather: CurrentWeather | undefined): IconComponent {
  return ICONS[weatherIconKind(weather)];
}

/** What the chip says: the temperature and the city, else the city, else "الطقس". */
export function weatherChipLabel(store: AppStore): string {
  const name = savedWeatherCity(store)?.name;
  if (store.weather) return `${temperatureText(store.weather.temperature)}  ${name ?? ''}`;
  return name ?? translate('الطقس');
}

/** The header's weather: icon, temperature and city; OK picks another city. */
export function WeatherCard(): ReactElement {
  const store = useStore();
  const showDialog = useShowDialog();
  const weather = store.weather;
  const city = savedWeatherCity(store);
  const Icon = weatherIcon(weather);
  return (
    <FocusTile
      className={styles.slot}
      data-tile="weather"
      onPressed={() => void pickWeatherCity({ store, showDialog })}
      builder={(focused) => (
        <div className={classNames(styles.card, focused && styles.focused)}>
          <FitBox>
            <span className={styles.icon}>
              <Icon size={24} />
            </span>
            <span className={styles.temperature}>{weather ? temperatureText(weather.temperature) : translate('الطقس')}</span>
            <span className={styles.city}>{city?.name ?? translate('اختار مدينة')}</span>
          </FitBox>
        </div>
      )}
    />
  );
}

export function WeatherChip(): ReactElement {
  const store = useStore();
  const showDialog = useShowDialog();
  return (
    <HeaderChip
      chipId="weather"
      icon={weatherIcon(store.weather)}
      label={weatherChipLabel(store)}
      onTap={() => void pickWeatherCity({ store, showDialog })}
    />
  );
}
