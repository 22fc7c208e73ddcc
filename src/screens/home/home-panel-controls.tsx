/*
 * Supplies the focusable pieces of the panel page: large section tiles, side rows, round buttons
 * and a capsule with clock and weather. Each one wraps FocusTile and redraws its content from the
 * focused flag that the builder receives. The tiles, rows and buttons hold no data and report taps
 * through their callbacks, whereas the capsule reads the store itself and opens the city picker.
 */
import type { ReactElement } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import type { IconComponent } from '../../controls/icons.tsx';
import { hideClockSetting } from '../../core/preference-keys.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { useShowDialog } from '../../toolkit/dialogs.tsx';
import { pickWeatherCity } from '../../weather/city-picker-dialog.tsx';
import { temperatureText } from '../../weather/weather-display.ts';
import { savedWeatherCity } from '../../weather/weather-store.ts';
import { weatherIcon } from '../../weather/weather-views.tsx';
import { clockText } from './home-clock.ts';
import styles from './home-panel-controls.module.css';

/**
 * Shared by the three tile-like controls; those that can take the first focus add a required
 * autofocus flag, so their caller has to decide it.
 */
interface TileProps {
  icon: IconComponent;
  /** Already translated. */
  label: string;
  onTap: () => void;
  tileId: string;
}

/** A section of the panel look with its counts. */
export function PanelBigTile({ icon: Icon, label, subtitle, onTap, autofocus, tileId }: TileProps & { subtitle: string; autofocus: boolean }): ReactElement {
  // Trimmed first, so a subtitle of nothing but spaces leaves out the counts line instead of
  // drawing an empty one.
  const shown = subtitle.trim();
  return (
    <FocusTile
      className={styles.slot}
      onPressed={onTap}
      autofocus={autofocus}
      data-tile={tileId}
      aria-label={label}
      builder={(focused) => (
        <div className={classNames(styles.bigTile, focused && styles.focused)}>
          <span className={styles.bigIcon}>
            <Icon size={72} />
          </span>
          <span className={styles.bigTitle}>{label}</span>
          {shown !== '' && (
            <span className={styles.subtitle} data-counts="">
              {shown}
            </span>
          )}
        </div>
      )}
    />
  );
}

/** One of the panel look's side rows. */
export function PanelSideRow({ icon: Icon, label, onTap, tileId, autofocus }: TileProps & { autofocus: boolean }): ReactElement {
  // Same wiring as the big tile, without a counts line. The aria-label repeats the visible text,
  // so the control's name does not depend on the markup inside the builder.
  return (
    <FocusTile
      className={styles.slot}
      onPressed={onTap}
      autofocus={autofocus}
      data-tile={tileId}
      aria-label={label}
      builder={(focused) => (
        <div className={classNames(styles.sideRow, focused && styles.focused)}>
          <span className={styles.sideIcon}>
            <Icon size={28} />
          </span>
          <span className={styles.sideLabel}>{label}</span>
        </div>
      )}
    />
  );
}

/** A round icon button of the panel look's top bar; the label is its tooltip. */
export function RoundHomeButton({ icon: Icon, label, onTap, tileId }: TileProps): ReactElement {
  // No text is drawn here, so the label reaches the user through aria-label and title alone. There
  // is no autofocus either: the first focus belongs to the tiles and rows below the bar.
  return (
    <FocusTile
      className={styles.roundSlot}
      onPressed={onTap}
      data-tile={tileId}
      aria-label={label}
      title={label}
      builder={(focused) => (
        <span className={classNames(styles.round, focused && styles.roundFocused)}>
          <Icon size={26} />
        </span>
      )}
    />
  );
}

/** The clock and the weather in one capsule; OK picks the weather's city. */
export function ClockWeatherCapsule({ clockTime }: { clockTime: Date }): ReactElement {
  const store = useStore();
  const showDialog = useShowDialog();
  // Undefined while no city is saved; the text below handles that case.
  const city = savedWeatherCity(store)?.name;
  const Icon = weatherIcon(store.weather);
  // With weather loaded the text is the temperature, two spaces and the city, or no name if none
  // is saved. Without weather it falls back to the city, and without a city to the translated word
  // for weather, so the capsule still has something to show before the first choice.
  const weatherText = store.weather ? `${temperatureText(store.weather.temperature)}  ${city ?? ''}` : (city ?? translate('الطقس'));
  // Hiding the clock removes just its span; the icon and weather text stay, and the capsule
  // remains the way to the city picker. The picker's promise is dropped with void, as nothing here
  // waits for its result.
  return (
    <FocusTile
      className={styles.capsuleSlot}
      onPressed={() => void pickWeatherCity({ store, showDialog })}
      data-tile="weather"
      builder={(focused) => (
        <span className={classNames(styles.capsule, focused && styles.capsuleFocused)}>
          {!hideClockSetting(store) && (
            <span className={styles.capsuleClock} data-clock="">
              {clockText(store, clockTime)}
            </span>
          )}
          <span className={styles.capsuleIcon}>
            <Icon size={24} />
          </span>
          <span className={styles.capsuleWeather}>{weatherText}</span>
        </span>
      )}
    />
  );
}
