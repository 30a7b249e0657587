// Paper's tooltip; the web variant keeps its wrapper out of the tab order.
export { Tooltip } from 'react-native-paper';
