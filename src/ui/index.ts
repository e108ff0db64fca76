// The UI toolkit every screen is built on. Import from 'src/ui' only.
export {
  navigatorKey,
  AppNavigator,
  useRoute,
  useRouteDismissible,
  type NavigatorState,
  type RouteHandle,
} from './navigator';
export { showDialog, showModalBottomSheet, type DialogLook, type OverlayOptions } from './overlays';
export {
  showMessageBar,
  hideMessageBar,
  useMessageBarOffset,
  MESSAGE_BAR_GREY,
  type MessageBarOptions,
} from './messageBar';
export { PullToRefresh } from './PullToRefresh';
export { useMountedRef } from './useMountedRef';
export { afterNextFrame, nextFrame, whenIdle } from './frames';
export { prefersReducedMotion, useReducedMotion } from './motion';
export { ScreenScaffold } from './ScreenScaffold';
export { LoadingSpinner } from './LoadingSpinner';
export { ErrorBoundary } from './ErrorBoundary';
