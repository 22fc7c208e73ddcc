import { ChangeNotifier, ValueNotifier } from './change-notifier.ts';

/**
 * The one observable object holding the app's shared state. Operations live with the features
 * that own them, as functions taking the store.
 */
export class AppStore extends ChangeNotifier {
  language = 'ar';
  contentEpoch = 0;
  ready = false;
  readonly startupStatus = new ValueNotifier('');
}

/** Runs the change step, then notifies the listeners once. */
export function updateAndNotify(store: AppStore, change: () => void): void {
  change();
  store.notifyListeners();
}
