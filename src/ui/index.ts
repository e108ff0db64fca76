// The UI toolkit every screen is built on. Import from 'src/ui' only.
export {
  navigatorKey,
  AppNavigator,
  useRoute,
  useRouteDismissible,
  useRouteBackHandler,
  type NavigatorState,
  type RouteHandle,
  type RouteScope,
} from './navigator';
export { showDialog, showMenu, showModalBottomSheet, type DialogLook, type MenuEntry, type OverlayOptions } from './overlays';
export {
  showMessageBar,
  hideMessageBar,
  useMessageBarOffset,
  MESSAGE_BAR_GREY,
  type MessageBarOptions,
} from './messageBar';
export { PullToRefresh } from './PullToRefresh';
export { useMountedRef } from './useMountedRef';
export { afterNextFrame, nextFrame, whenFirstInteraction, whenIdle } from './frames';
export { focusFirstInvalid } from './forms';
export { prefersReducedMotion, useReducedMotion } from './motion';
export { ScreenScaffold } from './ScreenScaffold';
export { LoadingSpinner } from './LoadingSpinner';
export { lazyWithPreload, type Preloadable } from './lazyWithPreload';
export { Icon } from './plain/Icon';
export { Spinner } from './plain/Spinner';
export { ErrorBoundary } from './ErrorBoundary';
export { BOTTOM_BAR_HEIGHT } from './layout';
export { PasswordField, numericPasswordError, PASSWORD_MAX_DIGITS } from './PasswordField';
