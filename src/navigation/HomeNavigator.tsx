export { HomeNavigator } from './areas';
