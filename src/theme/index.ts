export { Colors, type ColorName } from './Colors';
export {
  appStyles,
  elevationShadowStyle,
  navigationStyles,
  shadowStyles,
  textStyles,
  type ShadowStyle,
} from './styles';
