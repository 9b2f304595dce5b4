export {
  type NavigatorHandle,
  NavigatorHost,
  type NavigatorHostProps,
  navigatorKey,
  type OpenOptions,
  useCanPop,
  useMounted,
  useNavigator,
} from './navigator';
export {
  type BottomSheetOptions,
  type CloseOverlay,
  closeAllOverlays,
  type DialogOptions,
  showBottomSheet,
  showDialog,
  showSnackBar,
} from './overlays';
export type { RouteName, RouteProps } from './route_registry';
