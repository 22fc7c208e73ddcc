/*
 * Lets the user search for a city by name in a dialog and stores the one they choose. The OK key,
 * not typing, sends the text through the store's weather client; the answer becomes rows, and
 * pressing a row closes the dialog with its city. Answers can arrive late or out of order, so two
 * refs decide whether one may still change the state. Saving happens outside the component, after
 * the dialog has closed.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { FocusButton } from '../controls/focus-button.tsx';
import { FocusTile } from '../controls/focus-tile.tsx';
import { CityIcon, SearchIcon } from '../controls/icons.tsx';
import { classNames } from '../controls/class-names.ts';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import { weatherClientOf, type WeatherCity } from './weather-client.ts';
import { saveWeatherCity } from './weather-store.ts';
import styles from './city-picker-dialog.module.css';

/** Shorter queries send nothing. */
export const MIN_CITY_QUERY_LENGTH = 2;

/**
 * The three fields vary independently: after a failed search the error message stands above the
 * rows of an earlier one.
 */
export interface CityPickerState {
  /**
   * Cities of the last search that succeeded, kept through loading and failure; a search without
   * matches empties them.
   */
  readonly results: readonly WeatherCity[];
  /**
   * Stays true when an overtaken search ends, because the newer one is still running.
   */
  readonly loading: boolean;
  /** Already translated. */
  readonly message: string | undefined;
}

export const INITIAL_CITY_PICKER: CityPickerState = { results: [], loading: false, message: undefined };

export interface CityPickerContext {
  readonly store: AppStore;
  readonly showDialog: DialogStack['showDialog'];
}

interface CityPickerDialogProps {
  store: AppStore;
  /**
   * Called without a city when the user cancels.
   */
  close: (city?: WeatherCity) => void;
}

export function CityPickerDialog({ store, close }: CityPickerDialogProps): ReactElement {
  const [state, setState] = useState<CityPickerState>(INITIAL_CITY_PICKER);
  const [text, setText] = useState('');
  // A ref and not state: a search that began in an earlier render must read the present value
  // after its await, not the one its closure captured.
  const open = useRef(true);
  // Number of the newest search sent.
  const latest = useRef(0);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount in development; otherwise every answer would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submitCitySearch = async (query: string): Promise<void> => {
    // The minimum applies to the trimmed text: " B " counts as one character and is ignored. That
    // return comes before the counter moves, so a search under way stays valid.
    const q = query.trim();
    if (q.length < MIN_CITY_QUERY_LENGTH) return;
    // Taken before the await. With searches 1 and 2 under way the ref holds 2, so the answer to 1
    // is dropped whichever arrives first.
    const search = ++latest.current;
    // The earlier results stay on screen while the new ones come.
    setState((previous) => ({ ...previous, loading: true, message: undefined }));
    // Success and failure each prepare an update, and one check below decides whether to apply it.
    // It is a function because a failure must build on the state at that moment.
    let next: (previous: CityPickerState) => CityPickerState;
    try {
      const results = await weatherClientOf(store).searchCities(q, store.language);
      next = () => ({ results, loading: false, message: results.length === 0 ? translate('ما لكينا نتائج') : undefined });
    } catch {
      // Any failure of the search ends here, an answer of the wrong shape as much as a lost
      // connection, and gives the same message.
      next = (previous) => ({
        ...previous,
        loading: false,
        message: translate('تعذر الاتصال بالسيرفر، تأكد من الرابط والإنترنت'),
      });
    }
    // A closed dialog, or a search overtaken by a newer one, drops its answer.
    if (open.current && search === latest.current) setState(next);
  };

  // Other keys pass through untouched, so typing still works. For OK the event is stopped before
  // the repeat check: a held key sends one search, and its repeats do not reach handlers further
  // up either.
  const submitOnOk = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (remoteKeyOf(event.nativeEvent) !== 'ok') return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) void submitCitySearch(text);
  };

  return (
    <section className={styles.frame} aria-label={translate('اختار مدينة')} data-dialog="city-picker">
      <h2 className={styles.title}>{translate('اختار مدينة')}</h2>
      <div className={styles.content}>
        <label className={styles.field}>
          <span className={styles.fieldIcon}>
            <SearchIcon size={20} />
          </span>
          <input
            className={styles.input}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={translate('اكتب اسم المدينة')}
            aria-label={translate('اكتب اسم المدينة')}
            autoFocus
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={submitOnOk}
          />
        </label>
        <div className={classNames(styles.progress, state.loading && styles.running)} role={state.loading ? 'progressbar' : undefined} />
        {state.message !== undefined && <p className={styles.message}>{state.message}</p>}
        <div className={styles.results}>
          {state.results.map((city, index) => (
            <FocusTile
              key={`${index}:${city.name}:${city.lat}:${city.lon}`}
              className={styles.rowSlot}
              data-city={city.name}
              onPressed={() => close(city)}
              builder={(focused) => (
                <div className={classNames(styles.row, focused && styles.rowFocused)}>
                  <span className={styles.rowIcon}>
                    <CityIcon size={22} />
                  </span>
                  <span className={styles.rowText}>
                    <span className={styles.cityName}>{city.name}</span>
                    <span className={styles.country}>{city.country}</span>
                  </span>
                </div>
              )}
            />
          ))}
        </div>
      </div>
      <div className={styles.actions}>
        <FocusButton label={translate('إلغاء')} look="plain" onPressed={() => close(undefined)} />
      </div>
    </section>
  );
}

/** Asks for a city; a chosen one is saved and its weather fetched, a cancelled dialog changes nothing. */
export async function pickWeatherCity(context: CityPickerContext): Promise<void> {
  // Resolves with what close received: a row passes its city, the cancel button undefined. The
  // save is awaited, so the caller's promise lasts until that has finished and rejects if it
  // fails.
  const city = await context.showDialog<WeatherCity>((close) => <CityPickerDialog store={context.store} close={close} />);
  if (city !== undefined) await saveWeatherCity(context.store, city);
}
