/**
 * The parts of the UI kit the app draws, each from its own module: the kit's main module
 * evaluates every one of its components (calendars, date pickers, autocompletes) at every start.
 */
export {
  ApplicationProvider,
  type ApplicationProviderProps,
} from '@ui-kitten/components/theme/application/applicationProvider.component';
export { Spinner } from '@ui-kitten/components/ui/spinner/spinner.component';
export { ViewPager } from '@ui-kitten/components/ui/viewPager/viewPager.component';
