// The app's spinner. On phones Paper's, whose turning runs on the native driver.
export { ActivityIndicator as Spinner } from 'react-native-paper';
