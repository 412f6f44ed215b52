export { AuthNavigator } from './areas';
