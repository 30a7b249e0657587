// The root view that gesture handling needs on phones (the drawer's swipe, sheets).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
