// The UI toolkit every screen is built on. Import from 'src/ui' only.
export {
  navigatorKey,
  AppNavigator,
  useRoute,
  useRouteDismissible,
  useRouteBackHandler,
  useRouteRefresh,
  useRootBack,
  type NavigatorState,
  type OverlayOrder,
  type PushOptions,
  type RouteHandle,
  type RouteScope,
} from './navigator';
export {
  showDialog,
  showMenu,
  showModalBottomSheet,
  whileWaiting,
  type DialogLook,
  type MenuEntry,
  type OverlayOptions,
  type Waited,
} from './overlays';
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
export {
  useLoadState,
  LoadFailure,
  LoadStateView,
  StaleNotice,
  LOAD_FAILED_TITLE,
  RETRY_LABEL,
  STALE_TITLE,
  type LoadState,
} from './LoadState';
export { cardFocusRing, rowCardSx } from './cardStyles';
