// Android and iOS keep Paper's ripple; the web build draws the same feedback with less work per
// render (ripple.web.tsx).
export { TouchableRipple as Ripple } from 'react-native-paper';
